import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Search } from 'lucide-react';
import * as compat from 'preact/compat';
import { createElement, useState } from 'react';
import { createPortal } from 'react-dom';
import { describe, expect, it } from 'vitest';

describe('the runtime the tests render with', () => {
  it('is the one the build ships', () => {
    const preact = import.meta.env.VITE_UI_RUNTIME === 'preact';
    expect(createElement === compat.createElement).toBe(preact);
    expect((createPortal as unknown) === compat.createPortal).toBe(preact);
  });

  it('is shared by Testing Library, the JSX of the app and the libraries', async () => {
    function Counter() {
      const [count, setCount] = useState(0);
      return (
        <button type="button" onClick={() => setCount((n) => n + 1)}>
          <Search aria-hidden /> {count}
        </button>
      );
    }
    render(<Counter />);
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('1');
    expect(screen.getByRole('button').querySelector('svg.lucide-search')).not.toBeNull();
  });
});

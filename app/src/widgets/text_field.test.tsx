import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Phone } from 'lucide-react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { TextField } from './text_field';

function Field() {
  const [value, setValue] = useState('');
  const [taps, setTaps] = useState(0);
  return (
    <>
      <TextField
        label="Mobile Number"
        prefix="+91 "
        icon={<Phone data-testid="icon" />}
        value={value}
        onChange={setValue}
        trailing={<button onClick={() => setTaps((n) => n + 1)}>{`Eye ${taps}`}</button>}
      />
      <button>Elsewhere</button>
    </>
  );
}

describe('TextField', () => {
  it.each([
    ['its icon', () => screen.getByTestId('icon')],
    ['its floating label', () => screen.getByText('Mobile Number')],
    ['its padding', () => document.querySelector('.text-field-box')!],
    ['the space beside the input', () => document.querySelector('.text-field-main')!],
  ])('focuses its input on a tap on %s', async (_where, target) => {
    render(<Field />);
    await userEvent.click(target());
    expect(screen.getByRole('textbox', { name: 'Mobile Number' })).toHaveFocus();
  });

  it('leaves a tap on its own control to that control', async () => {
    render(<Field />);
    await userEvent.click(screen.getByRole('button', { name: 'Eye 0' }));
    expect(screen.getByRole('button', { name: 'Eye 1' })).toHaveFocus();
  });
});

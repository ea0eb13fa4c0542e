import { pointIconImports } from './chunks.config.ts';

const FILES = new Map([
  ['MapPin', 'map-pin'],
  ['MapPinIcon', 'map-pin'],
  ['UserCircle2', 'circle-user-round'],
]);
const point = (code: string) => pointIconImports(code, (name) => FILES.get(name));

describe('icon imports pointed at their own files', () => {
  it.each([
    [
      'icons, under another name too',
      "import { MapPin, UserCircle2 as Avatar } from 'lucide-react';",
      "import MapPin from 'lucide-react/icons/map-pin'; import Avatar from 'lucide-react/icons/circle-user-round';",
    ],
    [
      'a statement over several lines, the lines after it where they were',
      "import {\n  MapPinIcon,\n  MapPin,\n} from 'lucide-react';\nconst x = 1;",
      "import MapPinIcon from 'lucide-react/icons/map-pin'; import MapPin from 'lucide-react/icons/map-pin';\n\n\n\nconst x = 1;",
    ],
    [
      'a statement naming something that is no icon',
      "import { MapPin, type LucideIcon } from 'lucide-react';",
      "import { MapPin, type LucideIcon } from 'lucide-react';",
    ],
    [
      'other packages',
      "import { MapPin } from 'elsewhere';",
      "import { MapPin } from 'elsewhere';",
    ],
  ])('%s', (_, code, expected) => {
    expect(point(code)).toBe(expected);
  });
});

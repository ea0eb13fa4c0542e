// Draws the app's vector animations (Lottie JSON) into app/public/assets/animations/.
// They are made here, from simple shapes, so nothing is downloaded:
//   node scripts/make_animations.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

const out = join(root, 'app', 'public', 'assets', 'animations');
/**
 * The canvas is a 200 by 200 square, and shapes below use absolute coordinates on it with (100,
 * 100) as the centre. Changing this alone would not rescale them.
 */
const SIZE = 200;
/**
 * Times below are frame numbers: 60 frames last 2 seconds, 90 last 3.
 */
const FPS = 30;

// ---- colours (0..1 RGBA) -------------------------------------------------
const hex = (h, a = 1) => [
  parseInt(h.slice(1, 3), 16) / 255,
  parseInt(h.slice(3, 5), 16) / 255,
  parseInt(h.slice(5, 7), 16) / 255,
  a,
];
/**
 * Becomes about [0, 0.659, 0.42, 1], since 0xA8 is 168 and 168 / 255 is 0.659.
 */
const GREEN = hex('#00A86B');
const LIGHT_GREEN = hex('#E8F5E9');
const WHITE = hex('#FFFFFF');
const GREY = hex('#9E9E9E');
const LIGHT_GREY = hex('#E0E0E0');
const DARK = hex('#37474F');
const RED = hex('#E53935');
const AMBER = hex('#FFB300');
const BOX = hex('#C68B59');
const BOX_DARK = hex('#A0703F');
const SKIN = hex('#F1C27D');

// ---- animated values -----------------------------------------------------
const round = (n) => Math.round(n * 100) / 100;
/**
 * Lottie's form for a property that does not move: a is 0 and k is the value itself. keys() below
 * gives the animated form.
 */
const still = (k) => ({ a: 0, k });
/**
 * Bezier handles for the time curve between two keyframes: the value leaves slowly, moves fastest
 * in the middle and arrives slowly.
 */
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
/** Keyframes [[frame, value], …]; values are numbers or arrays. `hold` jumps instead of easing. */
function keys(frames, { hold = false } = {}) {
  return {
    a: 1,
    k: frames.map(([t, v], n) => {
      // Keyframe values are always lists in the format, so a plain number such as an opacity is
      // wrapped.
      const s = Array.isArray(v) ? v : [v];
      // The last keyframe starts no segment, so it needs no easing; its value stays until the
      // layer ends.
      if (n === frames.length - 1) return { t, s };
      return hold ? { t, s, h: 1 } : { t, s, ...ease };
    }),
  };
}

// ---- shapes --------------------------------------------------------------
const transform = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  ty: 'tr',
  p: p.a !== undefined ? p : still(p),
  a: still(a),
  s: s.a !== undefined ? s : still(s),
  r: typeof r === 'object' ? r : still(r),
  o: typeof o === 'object' ? o : still(o),
  sk: still(0),
  sa: still(0),
});
/**
 * The transform goes last in the item list, where Lottie players look for it. To turn or scale a
 * group in place, give p and a the same point; with the defaults the pivot is the canvas corner
 * (0, 0).
 */
const group = (name, items, tr = {}) => ({ ty: 'gr', nm: name, it: [...items, transform(tr)] });
/**
 * cx and cy are the centre, and leaving out h gives a circle of diameter w.
 */
const ellipse = (cx, cy, w, h = w) => ({ ty: 'el', d: 1, p: still([cx, cy]), s: still([w, h]) });
/**
 * Placed by its centre too, not by a corner: rect(100, 134, 88, 60) covers x 56 to 144 and y 104
 * to 164.
 */
const rect = (cx, cy, w, h, r = 0) => ({
  ty: 'rc',
  d: 1,
  p: still([cx, cy]),
  s: still([w, h]),
  r: still(r),
});
/**
 * Opacity is a percentage or the result of keys(). A fill paints the shapes listed before it in
 * the same group, so it has to follow them.
 */
const fill = (c, o = 100) => ({
  ty: 'fl',
  c: still(c),
  o: typeof o === 'object' ? o : still(o),
  r: 1,
});
/**
 * Cap and join style 2 is round, which gives lines and ticks soft ends and corners.
 */
const stroke = (c, w, o = 100) => ({
  ty: 'st',
  c: still(c),
  o: typeof o === 'object' ? o : still(o),
  w: still(w),
  lc: 2,
  lj: 2,
  ml: 4,
});
/**
 * Shows only the part of the path between start and end, in percent. Animating end from 0 to 100
 * makes a line appear to be drawn; it follows the path's own point order.
 */
const trim = (end, start = still(0)) => ({ ty: 'tm', s: start, e: end, o: still(0), m: 1 });

/** A path through points; `tangents` gives each point's [in, out] handles, straight lines otherwise. */
function path(points, { closed = false, tangents } = {}) {
  // The three lists run in parallel, one entry per point. Handles are offsets from their point,
  // not canvas positions, so [0, 0] on both sides makes a straight segment.
  return {
    ty: 'sh',
    ks: still({
      c: closed,
      v: points.map(([x, y]) => [round(x), round(y)]),
      i: points.map((_, n) => (tangents ? tangents[n][0] : [0, 0])),
      o: points.map((_, n) => (tangents ? tangents[n][1] : [0, 0])),
    }),
  };
}

/** A circular arc from angle a0 to a1 (degrees, clockwise on screen), as cubic curves. */
function arc(cx, cy, r, a0, a1) {
  // One cubic curve follows a circle closely up to about 90 degrees, so longer arcs are split: 180
  // degrees takes two pieces. At least one piece keeps the next line from dividing by zero when
  // both angles are equal.
  const steps = Math.max(1, Math.ceil(Math.abs(a1 - a0) / 90));
  const step = (a1 - a0) / steps;
  // The standard handle length for a circular arc. For 90 degrees it is about 0.552 times the
  // radius, so radius 22 gives 12.15.
  const k = (4 / 3) * Math.tan(((step / 4) * Math.PI) / 180) * r;
  const points = [];
  const tangents = [];
  for (let n = 0; n <= steps; n++) {
    const a = ((a0 + step * n) * Math.PI) / 180;
    // (dx, dy) is the unit tangent in the direction of growing angles. The handle into a point
    // lies backwards along it and the one out lies forwards; for a falling angle k is negative and
    // swaps both.
    const dx = -Math.sin(a);
    const dy = Math.cos(a);
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    tangents.push([
      [round(-dx * k), round(-dy * k)],
      [round(dx * k), round(dy * k)],
    ]);
  }
  return path(points, { tangents });
}

/**
 * Numbers the layers within one file; animation() resets it, so each file starts at 1.
 */
let layerIndex = 0;
/**
 * Anchor and default position are both the canvas centre, so shapes stay where they were drawn and
 * scaling works around the centre. An animated p is therefore read against 100: [100, 97, 0] lifts
 * the layer by 3. The caller must pass op, the frame at which the layer ends.
 */
function layer(name, shapes, { op, p, s, r, o } = {}) {
  return {
    ddd: 0,
    ind: ++layerIndex,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: o ?? still(100),
      r: r ?? still(0),
      p: p ?? still([SIZE / 2, SIZE / 2, 0]),
      a: still([SIZE / 2, SIZE / 2, 0]),
      s: s ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/** One animation file; layers are listed top first, as the player draws them. */
function animation(name, frames, layers) {
  // layers is a function so that its layer() calls run after this reset. A ready-made array would
  // have been numbered before it, continuing from the previous file.
  layerIndex = 0;
  return {
    v: '5.7.0',
    fr: FPS,
    ip: 0,
    op: frames,
    w: SIZE,
    h: SIZE,
    nm: name,
    ddd: 0,
    assets: [],
    layers: layers(frames),
  };
}

/**
 * Grows from nothing to 110 percent, then settles at 100. popIn(0) peaks at frame 12 and rests at
 * 18. at lengthens the growth without delaying its start.
 */
const popIn = (from, at = 0) =>
  keys([
    [from, [0, 0, 100]],
    [from + 12 + at, [110, 110, 100]],
    [from + 18 + at, [100, 100, 100]],
  ]);

// ---- the seven files ------------------------------------------------------
const files = {
  'no_internet.json': animation('no connection', 90, (op) => {
    // Each arc waits at 15 percent, lights up over 8 frames and dims again from 70 to 84. First
    // and last values match, so repeated playback shows no jump.
    const arcOpacity = (from) =>
      keys([
        [0, 15],
        [from, 15],
        [from + 8, 100],
        [70, 100],
        [84, 15],
        [op, 15],
      ]);
    // Angles run clockwise from the right, so -135 to -45 is the quarter facing up. The arcs light
    // up from the smallest outwards, starting at frames 6, 18 and 30.
    const arcs = [22, 46, 70].map((r, n) =>
      layer(`arc ${n + 1}`, [group('arc', [arc(100, 135, r, -135, -45), stroke(GREY, 11)])], {
        op,
        o: arcOpacity(6 + n * 12),
      }),
    );
    // The last arc is fully lit at frame 38 and the red slash starts at 42, so the signal builds
    // up before it is struck out. The slash is listed first to lie over the arcs.
    return [
      layer(
        'slash',
        [
          group('slash', [
            path([
              [52, 52],
              [150, 150],
            ]),
            trim(
              keys([
                [0, 0],
                [42, 0],
                [56, 100],
              ]),
            ),
            stroke(RED, 9),
          ]),
        ],
        {
          op,
          o: keys([
            [0, 100],
            [70, 100],
            [84, 0],
            [op, 0],
          ]),
        },
      ),
      ...arcs,
      layer('dot', [group('dot', [ellipse(100, 136, 16), fill(GREY)])], { op }),
      layer('halo', [group('halo', [ellipse(100, 100, 180), fill(LIGHT_GREY, 45)])], { op }),
    ];
  }),

  'success.json': animation('success', 60, (op) => [
    layer(
      'tick',
      [
        group('tick', [
          path([
            [68, 102],
            [90, 124],
            [134, 80],
          ]),
          trim(
            keys([
              [0, 0],
              [14, 0],
              [30, 100],
            ]),
          ),
          stroke(WHITE, 12),
        ]),
      ],
      { op },
    ),
    layer('disc', [group('disc', [ellipse(100, 100, 120), fill(GREEN)])], { op, s: popIn(0) }),
    layer('ring', [group('ring', [ellipse(100, 100, 120), stroke(GREEN, 6)])], {
      op,
      s: keys([
        [16, [100, 100, 100]],
        [46, [150, 150, 100]],
      ]),
      o: keys([
        [0, 0],
        [16, 70],
        [46, 0],
      ]),
    }),
  ]),

  'cancelled.json': animation('cancelled', 60, (op) => {
    // Each stroke is a group of its own, so its trim affects only its own path and the two can
    // start at different frames. With start 14 the stroke is complete at 26.
    const line = (from, to, start) =>
      group('stroke', [
        path([from, to]),
        trim(
          keys([
            [0, 0],
            [start, 0],
            [start + 12, 100],
          ]),
        ),
        stroke(WHITE, 12),
      ]);
    // The ring sits behind the disc at the same size until frame 16, then spreads and fades. At
    // 150 percent its diameter is 180, which still fits the canvas.
    return [
      layer('cross', [line([76, 76], [124, 124], 14), line([124, 76], [76, 124], 22)], { op }),
      layer('disc', [group('disc', [ellipse(100, 100, 120), fill(RED)])], { op, s: popIn(0) }),
      layer('ring', [group('ring', [ellipse(100, 100, 120), stroke(RED, 6)])], {
        op,
        s: keys([
          [16, [100, 100, 100]],
          [46, [150, 150, 100]],
        ]),
        o: keys([
          [0, 0],
          [16, 70],
          [46, 0],
        ]),
      }),
    ];
  }),

  'order_placed.json': animation('order placed', 75, (op) => {
    // dx and dy pick the corner a dot flies to: [-1, -1] goes from (100, 100) to (22, 22) between
    // frames 20 and 44. The dots stay invisible until the disc has finished growing at 18.
    const confetti = [
      [-1, -1, AMBER],
      [1, -1, GREEN],
      [-1, 1, GREEN],
      [1, 1, AMBER],
    ].map(([dx, dy, colour], n) =>
      layer(`confetti ${n + 1}`, [group('dot', [ellipse(100, 100, 12), fill(colour)])], {
        op,
        p: keys([
          [20, [100, 100, 0]],
          [44, [100 + dx * 78, 100 + dy * 78, 0]],
        ]),
        o: keys([
          [0, 0],
          [20, 0],
          [24, 100],
          [40, 100],
          [50, 0],
        ]),
      }),
    );
    // The bag falls from 60 above its place, sinks 4 too low at frame 22, rebounds to 2 above at
    // 28 and rests at 32. The halo settles at 22, four frames after the disc.
    return [
      layer(
        'bag',
        [
          group('handle', [arc(100, 92, 15, 180, 360), stroke(WHITE, 6)]),
          group('bag', [rect(100, 110, 50, 44, 7), fill(WHITE)]),
          group('tick', [
            path([
              [88, 110],
              [97, 119],
              [113, 103],
            ]),
            stroke(GREEN, 5),
          ]),
        ],
        {
          op,
          p: keys([
            [8, [100, 40, 0]],
            [22, [100, 104, 0]],
            [28, [100, 98, 0]],
            [32, [100, 100, 0]],
          ]),
          o: keys([
            [0, 0],
            [8, 0],
            [12, 100],
          ]),
        },
      ),
      ...confetti,
      layer('disc', [group('disc', [ellipse(100, 100, 128), fill(GREEN)])], { op, s: popIn(0) }),
      layer('halo', [group('halo', [ellipse(100, 100, 176), fill(LIGHT_GREEN)])], {
        op,
        s: popIn(4),
      }),
    ];
  }),

  'packing.json': animation('packing', 90, (op) => {
    // side is the direction the flap reaches from its hinge: 1 covers x 56 to 100 from the left
    // edge, -1 covers 100 to 144 from the right, so they meet in the middle. Rotation is about the
    // hinge, open at 150 degrees and closed at 0.
    const flap = (name, hingeX, side) =>
      layer(
        name,
        [
          group('flap', [rect(hingeX + side * 22, 104, 44, 10, 2), fill(BOX_DARK)], {
            p: [hingeX, 104],
            a: [hingeX, 104],
            r: keys([
              [0, side * -150],
              [40, side * -150],
              [54, 0],
              [78, 0],
              [88, side * -150],
            ]),
          }),
        ],
        { op },
      );
    // The order hides the apple: it falls behind the box and is inside by frame 36, before the
    // flaps start closing at 40. It fades out there by 86, so its return to the top for the next
    // round is not seen.
    return [
      flap('left flap', 56, 1),
      flap('right flap', 144, -1),
      layer(
        'box',
        [
          group('box', [rect(100, 134, 88, 60, 4), fill(BOX)]),
          group('tape', [rect(100, 134, 14, 60), fill(hex('#E6C9A0'))]),
        ],
        { op },
      ),
      layer(
        'apple',
        [
          group('leaf', [ellipse(108, 84, 10, 6), fill(GREEN)]),
          group('apple', [ellipse(100, 96, 28), fill(RED)]),
        ],
        {
          op,
          p: keys([
            [0, [100, 20, 0]],
            [20, [100, 20, 0]],
            [36, [100, 122, 0]],
            [op, [100, 122, 0]],
          ]),
          o: keys([
            [0, 0],
            [18, 0],
            [22, 100],
            [80, 100],
            [86, 0],
          ]),
        },
      ),
      layer('shadow', [group('shadow', [ellipse(100, 166, 110, 12), fill(LIGHT_GREY)])], { op }),
    ];
  }),

  'delivery_boy.json': animation('delivery on the way', 60, (op) => {
    // Only the spokes turn, about the hub at (cx, 150); the tyre is a separate group because its
    // turning would not show. A full 360 degrees brings them back to the starting position at the
    // last frame.
    const wheel = (name, cx) =>
      layer(
        name,
        [
          group(
            'spokes',
            [
              path([
                [cx - 13, 150],
                [cx + 13, 150],
              ]),
              path([
                [cx, 137],
                [cx, 163],
              ]),
              stroke(GREY, 3),
            ],
            {
              p: [cx, 150],
              a: [cx, 150],
              r: keys([
                [0, 0],
                [op, 360],
              ]),
            },
          ),
          group('tyre', [ellipse(cx, 150, 30), stroke(DARK, 7)]),
        ],
        { op },
      );
    // The line is drawn at a fixed place and its layer slides 50 to the left within 30 frames,
    // fading in and out on the way. A delay above 30 would run past the 60 frames of this
    // animation.
    const speedLine = (y, delay, width) =>
      layer(
        'speed',
        [
          group('line', [
            path([
              [30, y],
              [30 + width, y],
            ]),
            stroke(LIGHT_GREY, 5),
          ]),
        ],
        {
          op,
          p: keys([
            [delay, [110, 100, 0]],
            [delay + 30, [60, 100, 0]],
          ]),
          o: keys([
            [0, 0],
            [delay, 0],
            [delay + 6, 100],
            [delay + 24, 100],
            [delay + 30, 0],
          ]),
        },
      );
    // Shared by rider and scooter so that they rise together, 3 units twice per round. The wheels
    // do not get it and stay on the road.
    const bob = keys([
      [0, [100, 100, 0]],
      [15, [100, 97, 0]],
      [30, [100, 100, 0]],
      [45, [100, 97, 0]],
      [op, [100, 100, 0]],
    ]);
    // The rider covers the scooter, and the scooter covers the tops of the wheels. The wheels
    // reach down to about y 168, where the road begins, so moving one means moving the other.
    return [
      layer(
        'rider',
        [
          group('face', [ellipse(117, 71, 13), fill(SKIN)]),
          group('helmet', [ellipse(109, 65, 26), fill(GREEN)]),
          group('body', [rect(106, 98, 20, 36, 8), fill(DARK)]),
          group('arm', [
            path([
              [108, 92],
              [134, 106],
            ]),
            stroke(DARK, 7),
          ]),
          group('crate', [rect(72, 104, 34, 30, 4), fill(AMBER)]),
        ],
        { op, p: bob },
      ),
      layer(
        'scooter',
        [
          group('handlebar', [
            path([
              [134, 104],
              [146, 142],
            ]),
            stroke(DARK, 6),
          ]),
          group('body', [
            path(
              [
                [62, 124],
                [124, 124],
                [148, 144],
                [62, 144],
              ],
              { closed: true },
            ),
            fill(GREEN),
          ]),
        ],
        { op, p: bob },
      ),
      wheel('front wheel', 146),
      wheel('back wheel', 66),
      speedLine(96, 0, 26),
      speedLine(118, 12, 18),
      speedLine(140, 24, 22),
      layer('road', [group('road', [rect(100, 170, 170, 4, 2), fill(LIGHT_GREY)])], { op }),
    ];
  }),

  'location_not_found.json': animation('location not found', 60, (op) => {
    // Four points clockwise from the tip at (100, 150). The tip's two handles both point upwards,
    // which makes a sharp corner; at the other three points they are opposite each other, so the
    // outline runs on smoothly.
    const pin = path(
      [
        [100, 150],
        [64, 84],
        [100, 46],
        [136, 84],
      ],
      {
        closed: true,
        tangents: [
          [
            [12, -20],
            [-12, -20],
          ],
          [
            [0, 22],
            [0, -21],
          ],
          [
            [-20, 0],
            [20, 0],
          ],
          [
            [0, -21],
            [0, 22],
          ],
        ],
      },
    );
    // The pin is highest at frames 15 and 45, exactly when the shadow is down to 70 percent; keep
    // both sets of keyframes in step. The shadow's p and a are its own centre, so it shrinks in
    // place.
    return [
      layer(
        'pin',
        [
          group('cross', [
            path([
              [91, 76],
              [109, 94],
            ]),
            path([
              [109, 76],
              [91, 94],
            ]),
            stroke(RED, 5),
          ]),
          group('hole', [ellipse(100, 85, 34), fill(WHITE)]),
          group('pin', [pin, fill(RED)]),
        ],
        {
          op,
          p: keys([
            [0, [100, 96, 0]],
            [15, [100, 82, 0]],
            [30, [100, 96, 0]],
            [45, [100, 82, 0]],
            [op, [100, 96, 0]],
          ]),
        },
      ),
      layer(
        'shadow',
        [
          group('shadow', [ellipse(100, 166, 56, 12), fill(GREY, 50)], {
            p: [100, 166],
            a: [100, 166],
            s: keys([
              [0, [100, 100]],
              [15, [70, 70]],
              [30, [100, 100]],
              [45, [70, 70]],
              [op, [100, 100]],
            ]),
          }),
        ],
        { op },
      ),
    ];
  }),
};

mkdirSync(out, { recursive: true });
// All drawings are already in memory here, so an error while making one leaves the existing files
// untouched. Nothing depends on time or chance: running the script again without changes writes
// the same content.
for (const [name, data] of Object.entries(files)) {
  writeFileSync(join(out, name), JSON.stringify(data) + '\n');
  console.log(`wrote app/public/assets/animations/${name}`);
}

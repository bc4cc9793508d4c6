// The console wallpapers, drawn on a 2D canvas inside the browser that make-wallpapers.ts drives.
// Each scene is a function of the canvas size and a seeded random source, so a run gives the same pictures.

(function install() {
  // The state is one 32-bit integer that moves on with each call, so the same seed gives the same
  // sequence. A scene's picture therefore depends on the order and number of its draws: an extra
  // rand() call shifts everything random painted after it. The seed is cut to an unsigned integer,
  // so 1 and 1.5 behave alike.
  function seeded(seed) {
    let a = seed >>> 0;
    return function next() {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The bitwise result is signed; `>>> 0` makes it unsigned before the division by 2^32, which
      // keeps the value from 0 up to but not including 1.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  // The end points are canvas coordinates, not relative to the shape filled later, so callers pass
  // the same edges they paint. Offsets must lie between 0 and 1 or addColorStop throws.
  function linear(ctx, x0, y0, x1, y1, stops) {
    const g = ctx.createLinearGradient(x0, y0, x1, y1);
    for (const [at, color] of stops) g.addColorStop(at, color);
    return g;
  }

  // The square just encloses the circle, and its corners take the last, transparent stop, so no
  // edge shows. The alpha and fill are restored afterwards.
  function glow(ctx, x, y, r, color, alpha) {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, color);
    g.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.save();
    ctx.globalAlpha = alpha;
    ctx.fillStyle = g;
    ctx.fillRect(x - r, y - r, r * 2, r * 2);
    ctx.restore();
  }

  /** A skyline: a sum of sines with random phases (folded into sharp crests when `peaked`), sampled every few pixels. */
  function ridge(rand, w, base, amplitude, waves, peaked) {
    const parts = [];
    for (let k = 0; k < waves; k += 1) {
      // Wave k makes (k + 1) times 0.6 to 1.5 cycles across the width, and its height falls as k
      // grows: with amplitude 130 the second wave gets 130 / 2^0.9, about 70. Each wave takes two
      // draws.
      parts.push({ f: ((k + 1) * (0.6 + rand() * 0.9) * Math.PI * 2) / w, p: rand() * Math.PI * 2, a: amplitude / (k + 1) ** 0.9 });
    }
    const points = [];
    // Points run past both sides so the ends of the skyline stay out of view. The step of 4 pixels
    // is fixed whatever the canvas size, and pines relies on it for its spacing.
    for (let x = -8; x <= w + 8; x += 4) {
      let y = base;
      parts.forEach((part, k) => {
        const wave = Math.sin(x * part.f + part.p);
        // The widest wave folded gives tent-shaped crests; the smaller ones roughen their flanks.
        y -= peaked && k === 0 ? part.a * 1.6 * (1 - Math.abs(wave)) : part.a * wave;
      });
      points.push([x, y]);
    }
    return points;
  }

  // The shape closes 10 pixels below `h`. Scenes that pass the horizon as `h` clip to it, because
  // the fill would otherwise run past that line. At least one point is needed.
  function fillBelow(ctx, points, h, fill) {
    ctx.beginPath();
    ctx.moveTo(points[0][0], h + 10);
    for (const [x, y] of points) ctx.lineTo(x, y);
    ctx.lineTo(points[points.length - 1][0], h + 10);
    ctx.closePath();
    ctx.fillStyle = fill;
    ctx.fill();
  }

  function stars(ctx, rand, w, top, bottom, count, s, sparkle) {
    for (let i = 0; i < count; i += 1) {
      const x = rand() * w;
      // The power crowds stars towards the top: a draw of 0.5 lands at about 38% of the way down
      // instead of half.
      const y = top + (bottom - top) * rand() ** 1.4;
      // The cube makes large stars rare. The radius runs from 0.5 to 2.4 times `s`, and the
      // sparkle test at 1.8 passes for draws above about 0.88, roughly one star in eight.
      const r = (0.5 + rand() ** 3 * 1.9) * s;
      ctx.globalAlpha = 0.35 + rand() * 0.65;
      // The second draw happens only when the first fails, so a star uses five or six draws. The
      // shares come to 15% warm, 25.5% bluish and the rest white.
      ctx.fillStyle = rand() < 0.15 ? '#ffe7c2' : rand() < 0.3 ? '#cfe0ff' : '#ffffff';
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.fill();
      if (sparkle && r > 1.8 * s) {
        ctx.globalAlpha *= 0.5;
        ctx.fillRect(x - r * 4, y - s * 0.4, r * 8, s * 0.8);
        ctx.fillRect(x - s * 0.4, y - r * 4, s * 0.8, r * 8);
      }
    }
    ctx.globalAlpha = 1;
  }

  function pines(ctx, rand, points, height, spacing, color) {
    ctx.fillStyle = color;
    for (let i = 0; i < points.length; i += 1) {
      // Points lie 4 pixels apart, so a chance of 4 / spacing gives one tree per `spacing` pixels
      // on average: 9 keeps about 44% of the points. At 4 or below every point gets a tree, though
      // the draw is still taken.
      if (rand() > 4 / spacing) continue;
      const [x, y] = points[i];
      const tall = height * (0.55 + rand() * 0.7);
      const half = tall * (0.16 + rand() * 0.06);
      ctx.beginPath();
      ctx.moveTo(x, y - tall);
      // Three tiers of branches, each a little wider than the one above.
      for (const [down, spread] of [
        [0.36, 0.55],
        [0.66, 0.8],
        [1, 1],
      ]) {
        ctx.lineTo(x + half * spread, y - tall + tall * down);
        ctx.lineTo(x + half * spread * 0.45, y - tall + tall * down - tall * 0.05);
      }
      // The left side climbs back up, so the tiers come in reverse and each inner notch precedes
      // its tip. The two tables must hold the same figures for the tree to stay symmetrical.
      for (const [down, spread] of [
        [1, 1],
        [0.66, 0.8],
        [0.36, 0.55],
      ]) {
        ctx.lineTo(x - half * spread * 0.45, y - tall + tall * down - tall * 0.05);
        ctx.lineTo(x - half * spread, y - tall + tall * down);
      }
      ctx.closePath();
      ctx.fill();
      // The trunk straddles the ridge point, half above and half below, so the foot sinks into the
      // ground.
      ctx.fillRect(x - half * 0.08, y - tall * 0.05, half * 0.16, tall * 0.1);
    }
  }

  // Maps y to 2 * horizon - y: with the horizon at 600, a point at 590 lands at 610. The callback
  // draws in its ordinary upright coordinates. A clip set before the call still holds in unflipped
  // canvas space.
  function mirrored(ctx, horizon, draw) {
    ctx.save();
    ctx.translate(0, horizon * 2);
    ctx.scale(1, -1);
    draw();
    ctx.restore();
  }

  // Each key is the id drawWallpaper takes. Scenes paint from back to front, so the order of steps
  // decides what covers what. In each, `s` is 1 when the short side is 1080 and 2 when it is 2160,
  // scaling pixel lengths; `tall` picks portrait proportions, and a square counts as landscape.
  const scenes = {
    // A ringed planet over violet hills, in flat bands of colour (kept as a lossless picture).
    astra(ctx, w, h, rand) {
      const s = Math.min(w, h) / 1080;
      const tall = h > w;
      const sky = ['#0a0f26', '#111838', '#182046', '#1f2752', '#2a2d5c', '#373264', '#47376a', '#5a3d6e', '#6f446f'];
      const horizon = h * (tall ? 0.74 : 0.7);
      for (let i = 0; i < sky.length; i += 1) {
        ctx.fillStyle = sky[i];
        const y0 = (horizon * i) / sky.length;
        // The extra pixel overlaps the next band, which then paints over it, so fractional heights
        // leave no seam.
        ctx.fillRect(0, y0, w, horizon / sky.length + 1);
      }
      ctx.fillStyle = sky[sky.length - 1];
      ctx.fillRect(0, horizon, w, h - horizon);
      stars(ctx, rand, w, 0, horizon * 0.9, tall ? 260 : 320, s, true);

      const cx = w * (tall ? 0.64 : 0.68);
      const cy = h * (tall ? 0.3 : 0.36);
      const r = Math.min(w, h) * (tall ? 0.25 : 0.2);
      const tilt = -0.38;
      // Draws one half of the rings. The clip is set after the rotation, so the cut follows the
      // tilted long axis. Its reach of 3r clears the outermost ring, which ends at 2.04r.
      const ring = (front) => {
        ctx.save();
        ctx.translate(cx, cy);
        ctx.rotate(tilt);
        ctx.beginPath();
        ctx.rect(-r * 3, front ? 0 : -r * 3, r * 6, r * 3);
        ctx.clip();
        for (const [rx, width, color] of [
          [1.62, 0.11, '#f3d3a0'],
          [1.85, 0.06, '#d9a877'],
          [2.02, 0.04, '#b98a6a'],
        ]) {
          ctx.beginPath();
          ctx.ellipse(0, 0, r * rx, r * rx * 0.26, 0, 0, Math.PI * 2);
          ctx.lineWidth = r * width;
          ctx.strokeStyle = color;
          ctx.stroke();
        }
        ctx.restore();
      };
      // The far half goes before the planet and the near half after it, which makes the rings seem
      // to pass around the disc.
      ring(false);
      ctx.save();
      ctx.beginPath();
      ctx.arc(cx, cy, r, 0, Math.PI * 2);
      ctx.clip();
      ctx.fillStyle = '#f0a35e';
      ctx.fillRect(cx - r, cy - r, r * 2, r * 2);
      const bands = ['#e48c4f', '#f6b873', '#d9774a', '#f3c08a', '#e28a55'];
      for (let i = 0; i < bands.length; i += 1) {
        ctx.fillStyle = bands[i];
        ctx.save();
        ctx.translate(cx, cy);
        ctx.rotate(tilt);
        // Odd bands are 0.18r thick and even ones 0.1r. They start at -0.75r and the last ends at
        // 0.71r, with the disc's clip trimming their square ends.
        ctx.fillRect(-r, -r + r * (0.25 + i * 0.34), r * 2, r * (0.1 + (i % 2) * 0.08));
        ctx.restore();
      }
      ctx.fillStyle = 'rgba(40,20,60,0.55)';
      ctx.beginPath();
      // A slightly larger disc shifted down and right darkens the planet and leaves a lit crescent
      // at the upper left.
      ctx.arc(cx + r * 0.42, cy + r * 0.3, r * 1.05, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
      ring(true);

      ctx.fillStyle = '#d8d3f2';
      ctx.beginPath();
      ctx.arc(w * (tall ? 0.22 : 0.2), h * (tall ? 0.16 : 0.2), r * 0.16, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#a9a2d6';
      ctx.beginPath();
      ctx.arc(w * (tall ? 0.22 : 0.2) + r * 0.05, h * (tall ? 0.16 : 0.2) + r * 0.04, r * 0.12, 0, Math.PI * 2);
      ctx.fill();

      const hills = [
        ['#4a3166', 0.0, 90],
        ['#35244f', 0.05, 70],
        ['#251a3d', 0.11, 55],
        ['#17112a', 0.19, 40],
      ];
      for (const [color, drop, amp] of hills) fillBelow(ctx, ridge(rand, w, horizon + h * drop, amp * s, 4), h, color);
    },

    // A mountain lake at dusk, the range mirrored in still water.
    lac(ctx, w, h, rand) {
      const s = Math.min(w, h) / 1080;
      const tall = h > w;
      const horizon = h * (tall ? 0.6 : 0.62);
      ctx.fillStyle = linear(ctx, 0, 0, 0, horizon, [
        [0, '#121d38'],
        [0.45, '#2d4470'],
        [0.78, '#8a7a99'],
        [1, '#e6a57a'],
      ]);
      ctx.fillRect(0, 0, w, horizon);
      stars(ctx, rand, w, 0, horizon * 0.4, 90, s, false);
      glow(ctx, w * 0.38, horizon, w * 0.7, '#ffc48a', 0.55);
      // The ridges are computed once, outside `range`, because it runs twice: upright and
      // mirrored. Calling ridge inside it would draw fresh numbers, and the reflection would no
      // longer match the mountains.
      const layers = [
        [ridge(rand, w, horizon - h * 0.05, 130 * s, 5, true), '#7d84a8'],
        [ridge(rand, w, horizon - h * 0.02, 80 * s, 5, true), '#57628b'],
        [ridge(rand, w, horizon - h * 0.015, 35 * s, 6), '#37466c'],
      ];
      const range = () => {
        for (const [points, color] of layers) fillBelow(ctx, points, horizon, color);
        ctx.fillStyle = '#263556';
        ctx.fillRect(0, horizon - 2, w, 4);
      };
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, 0, w, horizon);
      ctx.clip();
      range();
      ctx.restore();
      ctx.fillStyle = linear(ctx, 0, horizon, 0, h, [
        [0, '#d59a7b'],
        [0.25, '#5a5f86'],
        [1, '#141e38'],
      ]);
      ctx.fillRect(0, horizon, w, h - horizon);
      // When mirrored, the part of the range that runs below the horizon flips above it; this clip
      // keeps it off the mountains.
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, horizon, w, h - horizon);
      ctx.clip();
      ctx.globalAlpha = 0.55;
      mirrored(ctx, horizon, range);
      ctx.globalAlpha = 1;
      for (let i = 0; i < 240; i += 1) {
        // Ripples crowd towards the horizon, and their length grows up to twofold towards the
        // bottom edge, which gives the water depth.
        const y = horizon + (h - horizon) * rand() ** 1.8;
        const len = (20 + rand() * 140) * s * (1 + (y - horizon) / (h - horizon));
        ctx.globalAlpha = 0.06 + rand() * 0.16;
        ctx.fillStyle = rand() < 0.5 ? '#ffd2a8' : '#c9d6ff';
        ctx.fillRect(rand() * w - len / 2, y, len, Math.max(1, 1.6 * s));
      }
      ctx.restore();
      ctx.globalAlpha = 1;
      // The cube sinks the shore towards the right: by 0.01h at mid-width and 0.08h at the right
      // edge. The pines stand on the left 32% only.
      const shore = ridge(rand, w, h * (tall ? 0.9 : 0.92), 26 * s, 3).map(([x, y]) => [x, y + (x / w) ** 3 * h * 0.08]);
      fillBelow(ctx, shore, h, '#0c1326');
      pines(ctx, rand, shore.filter(([x]) => x < w * 0.32), h * 0.16, 9, '#0c1326');
    },

    // Dunes under a low, swollen sun.
    desert(ctx, w, h, rand) {
      const s = Math.min(w, h) / 1080;
      const tall = h > w;
      const horizon = h * (tall ? 0.56 : 0.6);
      ctx.fillStyle = linear(ctx, 0, 0, 0, horizon, [
        [0, '#24163a'],
        [0.4, '#6b2c4f'],
        [0.72, '#c4534a'],
        [1, '#f6a25a'],
      ]);
      ctx.fillRect(0, 0, w, horizon + 4);
      stars(ctx, rand, w, 0, horizon * 0.3, 60, s, false);
      const sx = w * (tall ? 0.62 : 0.66);
      glow(ctx, sx, horizon, Math.max(w, h) * 0.55, '#ffb36b', 0.6);
      ctx.fillStyle = '#ffe0a6';
      ctx.beginPath();
      // The centre sits just above the horizon, so much of the disc falls below it, where the
      // dunes painted later cover it.
      ctx.arc(sx, horizon - h * 0.02, Math.min(w, h) * 0.16, 0, Math.PI * 2);
      ctx.fill();
      // Flat-topped mesas on the horizon.
      ctx.fillStyle = '#9a4143';
      for (const [at, width, height] of [
        [0.08, 0.2, 0.05],
        [0.36, 0.12, 0.035],
        [0.82, 0.22, 0.06],
      ]) {
        const x = w * at;
        const top = horizon - h * height;
        ctx.beginPath();
        // The foot reaches 4% of the width beyond each side and the top is drawn in by 1%, giving
        // sloping flanks.
        ctx.moveTo(x - w * 0.04, horizon + 2);
        ctx.lineTo(x + w * 0.01, top);
        ctx.lineTo(x + w * width - w * 0.01, top);
        ctx.lineTo(x + w * width + w * 0.04, horizon + 2);
        ctx.closePath();
        ctx.fill();
      }
      const dunes = [
        [0.0, 40, ['#e08a4e', '#b9603f']],
        [0.08, 70, ['#d0703f', '#8e4134']],
        [0.2, 90, ['#b5553a', '#6a2c2c']],
        [0.34, 110, ['#8c3a33', '#3d1b26']],
      ];
      for (const [drop, amp, [lit, shade]] of dunes) {
        const points = ridge(rand, w, horizon + (h - horizon) * drop, amp * s, 3);
        // The gradient starts at the highest crest (smallest y), so the lit colour begins there
        // whatever the random waves gave.
        const top = Math.min(...points.map(([, y]) => y));
        fillBelow(ctx, points, h, linear(ctx, 0, top, w, h, [
          [0, lit],
          [1, shade],
        ]));
        ctx.strokeStyle = 'rgba(255,214,160,0.35)';
        ctx.lineWidth = 2 * s;
        ctx.beginPath();
        points.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
        ctx.stroke();
      }
    },

    // Pine ridges fading into morning fog.
    foret(ctx, w, h, rand) {
      const s = Math.min(w, h) / 1080;
      const tall = h > w;
      ctx.fillStyle = linear(ctx, 0, 0, 0, h, [
        [0, '#17302f'],
        [0.35, '#4d7a6f'],
        [0.6, '#a9c3b2'],
        [1, '#dfe8d6'],
      ]);
      ctx.fillRect(0, 0, w, h);
      glow(ctx, w * 0.7, h * (tall ? 0.3 : 0.28), Math.max(w, h) * 0.5, '#fff4d6', 0.5);
      // Soft light through the fog.
      ctx.save();
      // The shafts share one apex above the canvas, so they overlap and their faint light builds
      // up: two layers give about 13.5%.
      ctx.globalAlpha = 0.07;
      ctx.fillStyle = '#fffbe8';
      for (let i = 0; i < 6; i += 1) {
        const x = w * (0.45 + i * 0.1 + rand() * 0.05);
        ctx.beginPath();
        ctx.moveTo(w * 0.8, -h * 0.05);
        ctx.lineTo(x - w * 0.05, h);
        ctx.lineTo(x + w * 0.03, h);
        ctx.closePath();
        ctx.fill();
      }
      ctx.restore();
      const colors = ['#8fae9f', '#6d9182', '#4c7264', '#2f5246', '#17332b', '#0b1f1a'];
      for (let i = 0; i < colors.length; i += 1) {
        const base = h * ((tall ? 0.42 : 0.38) + i * (tall ? 0.1 : 0.11));
        const points = ridge(rand, w, base, (30 + i * 12) * s, 4);
        const treeHeight = h * (0.05 + i * 0.025) * (tall ? 1 : 1.3);
        // Trees go before the ridge's own fill, in the same colour, so their feet merge into the
        // ground.
        pines(ctx, rand, points, treeHeight, 3 + i * 0.6, colors[i]);
        fillBelow(ctx, points, h, colors[i]);
        // Fog veils each ridge before the next is painted over it. The nearest one gets none and
        // stays dark.
        if (i < colors.length - 1) {
          ctx.fillStyle = linear(ctx, 0, base - treeHeight, 0, base + h * 0.12, [
            [0, 'rgba(220,232,214,0)'],
            [1, 'rgba(220,232,214,0.45)'],
          ]);
          ctx.fillRect(0, base - treeHeight, w, h * 0.12 + treeHeight);
        }
      }
    },

    // Northern lights over dark peaks and a frozen lake.
    aurore(ctx, w, h, rand) {
      const s = Math.min(w, h) / 1080;
      const tall = h > w;
      const horizon = h * (tall ? 0.68 : 0.7);
      ctx.fillStyle = linear(ctx, 0, 0, 0, horizon, [
        [0, '#03060f'],
        [0.55, '#071a2c'],
        [1, '#0f3444'],
      ]);
      ctx.fillRect(0, 0, w, horizon);
      stars(ctx, rand, w, 0, horizon, tall ? 320 : 360, s, true);
      // The curtains are painted sharp on a layer, then laid on the sky once through a blur.
      const layer = document.createElement('canvas');
      layer.width = w;
      layer.height = h;
      const light = layer.getContext('2d');
      light.globalCompositeOperation = 'lighter';
      // Strips are 3.2s wide but 3s apart, so they overlap slightly without gaps. Each takes a
      // draw, and their number depends on the canvas size, so the ridges drawn afterwards change
      // with the size as well as the seed.
      const curtain = (baseY, amp, hue, length, alpha) => {
        const phase = rand() * Math.PI * 2;
        const freq = (Math.PI * 2 * (0.8 + rand() * 0.6)) / w;
        for (let x = -20; x < w + 20; x += 3 * s) {
          const y = baseY + Math.sin(x * freq + phase) * amp + Math.sin(x * freq * 3.1 + phase * 2) * amp * 0.25;
          const top = y - length * (0.6 + 0.4 * Math.sin(x * freq * 5 + phase) ** 2);
          light.globalAlpha = alpha * (0.5 + 0.5 * rand());
          light.fillStyle = linear(light, 0, y, 0, top, [
            [0, `hsla(${hue}, 90%, 62%, 0.9)`],
            [0.35, `hsla(${hue + 20}, 85%, 55%, 0.45)`],
            [1, `hsla(${hue + 90}, 70%, 50%, 0)`],
          ]);
          light.fillRect(x, top, 3.2 * s, y - top);
        }
      };
      curtain(horizon * 0.55, h * 0.06, 150, h * 0.28, 0.55);
      curtain(horizon * 0.42, h * 0.05, 165, h * 0.22, 0.4);
      curtain(horizon * 0.72, h * 0.04, 140, h * 0.18, 0.35);
      ctx.save();
      ctx.globalCompositeOperation = 'lighter';
      ctx.filter = `blur(${Math.round(5 * s)}px)`;
      ctx.drawImage(layer, 0, 0);
      // Dropping the blur and the additive mode here matters: the peaks that follow must cover the
      // light, not add to it.
      ctx.restore();
      const far = ridge(rand, w, horizon - h * 0.03, 130 * s, 6, true);
      const near = ridge(rand, w, horizon, 55 * s, 6, true);
      const farTop = Math.min(...far.map(([, y]) => y));
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, 0, w, horizon);
      ctx.clip();
      // The far crests catch a little of the green light.
      fillBelow(ctx, far, horizon, linear(ctx, 0, farTop, 0, horizon, [
        [0, '#1d3b4a'],
        [0.35, '#0f2233'],
        [1, '#0b1a2a'],
      ]));
      fillBelow(ctx, near, horizon, '#07111d');
      ctx.restore();
      ctx.fillStyle = linear(ctx, 0, horizon, 0, h, [
        [0, '#0d2c3a'],
        [1, '#040a14'],
      ]);
      ctx.fillRect(0, horizon, w, h - horizon);
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, horizon, w, h - horizon);
      ctx.clip();
      ctx.globalAlpha = 0.35;
      ctx.filter = `blur(${Math.round(3 * s)}px)`;
      // The reflection copies the canvas's own upper part, so sky, lights and peaks must be
      // finished first. The clip keeps the blurred copy below the horizon.
      mirrored(ctx, horizon, () => {
        ctx.drawImage(ctx.canvas, 0, 0, w, horizon, 0, 0, w, horizon);
      });
      ctx.restore();
      const ice = ridge(rand, w, h * 0.93, 20 * s, 3);
      fillBelow(ctx, ice, h, '#050b15');
    },
  };

  /** Draws one scene on a new canvas and gives the canvas. */
  window.drawWallpaper = function drawWallpaper(id, width, height, seed) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    // Each call starts a fresh random source, so a picture does not depend on those drawn before
    // it. An id with no scene throws.
    scenes[id](ctx, width, height, seeded(seed));
    return canvas;
  };
})();

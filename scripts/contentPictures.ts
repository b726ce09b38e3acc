/*
 * Builds each picture as one SVG string and writes it to disk when the module is run. Small
 * helpers return markup for a cloud, a tree, a tent or a person; the scene functions push those
 * pieces into an array and hand the joined text to `svg`. Array order is paint order, so the
 * background goes in first and later pieces cover earlier ones. Each scene creates one generator
 * and passes it down, so adding, removing or reordering a draw changes everything drawn after it
 * in that picture. The statements at the end create the folders before any file is written.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

// Draws the sample school's photos for articles and galleries as SVG scenes (sports day, the
// art show, the garden, the book parade, the pool, staff portraits) into public/sample/content/.
// Seeded, so every run writes the same files: `npx tsx scripts/contentPictures.ts`.

const OUT = resolve(import.meta.dirname, '../public/sample/content')

/**
 * A 32-bit xorshift generator whose state lives in the closure, so each scene has an independent
 * sequence. Results run from 0 to 0.99999 in steps of 0.00001.
 */
function random(seed: number): () => number {
  // A state of zero would stay zero through all the shifts and xors, so a zero seed is replaced by
  // 1.
  let state = seed >>> 0 || 1
  return () => {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    // The xors leave a signed number; `>>> 0` makes it unsigned, so the result cannot be negative.
    // Seed 1 gives the state 270369 on its first call, whose last five digits become 0.70369.
    return ((state >>> 0) % 100_000) / 100_000
  }
}

type Rand = () => number
/**
 * Takes one draw. A draw of 0.70369 over seven values gives 4.93, so index 4. The list must not be
 * empty, or the result is undefined despite the type.
 */
const pick = <T>(rand: Rand, values: readonly T[]): T => values[Math.floor(rand() * values.length) % values.length]
/**
 * Takes one draw; `min` can be returned, while `max` is not reached before rounding.
 */
const between = (rand: Rand, min: number, max: number) => min + rand() * (max - min)
/**
 * Rounds coordinates to one decimal, which keeps long floating-point tails out of the markup.
 */
const r1 = (value: number) => Math.round(value * 10) / 10

const SKIN = ['#f1c7a5', '#e0ac85', '#c68863', '#a86a48', '#8a5234', '#f6d5bd', '#6f412a']
const HAIR = ['#2b1b12', '#4a2e1a', '#7a4a22', '#c08a3e', '#1b1b1b', '#8c5a2b', '#d9b66b']
/**
 * Picked by position as well as at random: tents, runners, lane ropes and podium steps index into
 * this list, so reordering it recolours them. Code that indexes it must stay within 0 to 3.
 */
const HOUSES = ['#2f6fb5', '#c8372d', '#e0a21b', '#2e8b57']
const CLOTHES = ['#2f6fb5', '#c8372d', '#e0a21b', '#2e8b57', '#6b4fa0', '#e46f2a', '#1f7a8c', '#d94f8a']

/**
 * `viewBox` and the pixel size are equal, so scene coordinates are pixels at natural size, and
 * shapes that run past the edge are cut off. The `defs` element is left out when there are no
 * gradients.
 */
function svg(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>\n`
}

/**
 * A vertical gradient from `top` to `bottom`, also used for grass, soil and water. The id must
 * match the `url(#...)` in the scene's fill and be unique within the picture.
 */
function skyGradient(id: string, top: string, bottom: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`
}

/**
 * `size` is the half-width of the middle ellipse; the whole cloud reaches 1.1 times that to either
 * side of `x`. Opacity sits on the group, so the overlaps of the four ellipses do not show as
 * denser patches.
 */
function cloud(x: number, y: number, size: number, opacity = 0.9): string {
  const s = size
  return `<g fill="#fff" opacity="${opacity}"><ellipse cx="${r1(x)}" cy="${r1(y)}" rx="${r1(s)}" ry="${r1(s * 0.45)}"/><ellipse cx="${r1(x - s * 0.5)}" cy="${r1(y + s * 0.1)}" rx="${r1(s * 0.6)}" ry="${r1(s * 0.35)}"/><ellipse cx="${r1(x + s * 0.55)}" cy="${r1(y + s * 0.08)}" rx="${r1(s * 0.55)}" ry="${r1(s * 0.32)}"/><ellipse cx="${r1(x + s * 0.1)}" cy="${r1(y - s * 0.28)}" rx="${r1(s * 0.45)}" ry="${r1(s * 0.35)}"/></g>`
}

/**
 * Draws a closed ridge with seven heights, each 30 to 100 percent of `height` above `base`, and so
 * takes seven draws.
 */
function hills(rand: Rand, width: number, base: number, height: number, colour: string): string {
  const points: string[] = [`M0 ${base}`]
  const steps = 6
  for (let i = 0; i <= steps; i++) {
    const x = (width / steps) * i
    const y = base - height * between(rand, 0.3, 1)
    // The first point is a straight line up the left edge. Each later one is a curve whose control
    // point lies half a step back and half of `height` above the new point, which makes the
    // rounded bulge.
    points.push(i === 0 ? `L0 ${r1(y)}` : `Q${r1(x - width / steps / 2)} ${r1(y - height * 0.5)} ${r1(x)} ${r1(y)}`)
  }
  points.push(`L${width} ${base} Z`)
  return `<path d="${points.join(' ')}" fill="${colour}"/>`
}

/**
 * `ground` is the foot of the trunk. The crown reaches 1.36 times `size` above it, so a tree of
 * size 100 stands 136 high.
 */
function tree(x: number, ground: number, size: number, leaf: string): string {
  const s = size
  return `<g><rect x="${r1(x - s * 0.06)}" y="${r1(ground - s * 0.7)}" width="${r1(s * 0.12)}" height="${r1(s * 0.7)}" fill="#6b4a2e"/><circle cx="${r1(x)}" cy="${r1(ground - s * 0.85)}" r="${r1(s * 0.38)}" fill="${leaf}"/><circle cx="${r1(x - s * 0.28)}" cy="${r1(ground - s * 0.66)}" r="${r1(s * 0.28)}" fill="${leaf}"/><circle cx="${r1(x + s * 0.3)}" cy="${r1(ground - s * 0.68)}" r="${r1(s * 0.3)}" fill="${leaf}"/><circle cx="${r1(x + s * 0.08)}" cy="${r1(ground - s * 1.1)}" r="${r1(s * 0.26)}" fill="${leaf}" opacity="0.85"/></g>`
}

/**
 * Takes one draw per flag, 14 in all, for the colours.
 */
function bunting(rand: Rand, width: number, y: number, sag: number): string {
  const flags: string[] = []
  const count = 14
  for (let i = 0; i < count; i++) {
    const t = (i + 0.5) / count
    const x = t * width
    // The flags follow a sine that is deepest at `sag` in the middle. The cord below is a
    // quadratic curve, which passes halfway to its control point; the control is set at twice
    // `sag` so that both meet at the same depth.
    const cy = y + Math.sin(t * Math.PI) * sag
    const colour = pick(rand, CLOTHES)
    flags.push(`<path d="M${r1(x - 24)} ${r1(cy)} L${r1(x + 24)} ${r1(cy)} L${r1(x)} ${r1(cy + 46)} Z" fill="${colour}"/>`)
  }
  return `<path d="M0 ${y} Q${width / 2} ${y + sag * 2} ${width} ${y}" stroke="#5b5b5b" stroke-width="3" fill="none"/>${flags.join('')}`
}

type Pose = 'stand' | 'run' | 'cheer' | 'jump' | 'sit'

/**
 * `ground` is the y of the feet and `size` the full height; all limbs are fractions of `size`, so
 * one figure works at any scale. In SVG y grows downwards, so higher parts have smaller values.
 */
interface Person {
  x: number
  ground: number
  size: number
  pose: Pose
  shirt: string
  skin: string
  hair: string
  /**
   * 1 points towards larger x and is the default. It mirrors the running and sitting poses; the
   * others are symmetrical.
   */
  facing?: 1 | -1
  /**
   * A hat colour; when set, the hat is drawn in place of the hair.
   */
  hat?: string
  /**
   * Colour of the legs, with a dark blue when absent.
   */
  shorts?: string
}

/** A child or adult drawn from simple shapes, standing on `ground` and `size` tall. */
function person(p: Person): string {
  // The joints are measured up from the ground. For a size of 300 on ground 650 the hip is at 524,
  // the shoulder at 434 and the head's centre at 393.5, with a radius of 30.
  const s = p.size
  const f = p.facing ?? 1
  const headR = s * 0.1
  const hip = p.ground - s * 0.42
  const shoulder = p.ground - s * 0.72
  const headY = shoulder - headR * 1.35
  const limb = `stroke="${p.skin}" stroke-width="${r1(s * 0.055)}" stroke-linecap="round" fill="none"`
  const legs = p.shorts ?? '#26324a'
  const leg = `stroke="${legs}" stroke-width="${r1(s * 0.07)}" stroke-linecap="round" fill="none"`
  let arms = ''
  let legsPath = ''
  // The front leg reaches almost to the ground while the back one is kicked up by a tenth of the
  // size. Multiplying the x offsets by `f` turns the runner round.
  if (p.pose === 'run') {
    legsPath = `<path d="M${r1(p.x)} ${r1(hip)} L${r1(p.x + f * s * 0.16)} ${r1(p.ground - s * 0.18)} L${r1(p.x + f * s * 0.26)} ${r1(p.ground - s * 0.02)}" ${leg}/><path d="M${r1(p.x)} ${r1(hip)} L${r1(p.x - f * s * 0.12)} ${r1(p.ground - s * 0.16)} L${r1(p.x - f * s * 0.26)} ${r1(p.ground - s * 0.1)}" ${leg}/>`
    arms = `<path d="M${r1(p.x)} ${r1(shoulder + s * 0.04)} L${r1(p.x + f * s * 0.14)} ${r1(shoulder + s * 0.14)} L${r1(p.x + f * s * 0.22)} ${r1(shoulder + s * 0.02)}" ${limb}/><path d="M${r1(p.x)} ${r1(shoulder + s * 0.04)} L${r1(p.x - f * s * 0.14)} ${r1(shoulder + s * 0.16)} L${r1(p.x - f * s * 0.2)} ${r1(shoulder + s * 0.3)}" ${limb}/>`
  } else if (p.pose === 'cheer' || p.pose === 'jump') {
    // A jump is the cheering pose moved up by 12 percent of the size. The lift is applied to legs,
    // arms, torso and head alike, hence the separate return; missing one would pull the figure
    // apart.
    const lift = p.pose === 'jump' ? s * 0.12 : 0
    legsPath = `<path d="M${r1(p.x)} ${r1(hip - lift)} L${r1(p.x - s * 0.08)} ${r1(p.ground - lift)}" ${leg}/><path d="M${r1(p.x)} ${r1(hip - lift)} L${r1(p.x + s * 0.08)} ${r1(p.ground - lift)}" ${leg}/>`
    arms = `<path d="M${r1(p.x)} ${r1(shoulder + s * 0.03 - lift)} L${r1(p.x - s * 0.16)} ${r1(shoulder - s * 0.22 - lift)}" ${limb}/><path d="M${r1(p.x)} ${r1(shoulder + s * 0.03 - lift)} L${r1(p.x + s * 0.16)} ${r1(shoulder - s * 0.22 - lift)}" ${limb}/>`
    return body(p, s, headR, headY - lift, shoulder - lift, hip - lift, legsPath, arms)
  } else if (p.pose === 'sit') {
    // The seat lies 0.22 of the size above the ground instead of 0.42 for the hip. Head and
    // shoulder are lowered by the same 0.2, so the torso keeps its length.
    const seat = p.ground - s * 0.22
    legsPath = `<path d="M${r1(p.x)} ${r1(seat)} L${r1(p.x + f * s * 0.18)} ${r1(seat)} L${r1(p.x + f * s * 0.2)} ${r1(p.ground)}" ${leg}/>`
    arms = `<path d="M${r1(p.x)} ${r1(shoulder + s * 0.22)} L${r1(p.x + f * s * 0.14)} ${r1(shoulder + s * 0.34)}" ${limb}/>`
    return body(p, s, headR, headY + s * 0.2, shoulder + s * 0.2, seat, legsPath, arms)
  } else {
    // The fallback pose is standing. It and the running pose share the return below, with the
    // joints unshifted.
    legsPath = `<path d="M${r1(p.x - s * 0.03)} ${r1(hip)} L${r1(p.x - s * 0.05)} ${r1(p.ground)}" ${leg}/><path d="M${r1(p.x + s * 0.03)} ${r1(hip)} L${r1(p.x + s * 0.05)} ${r1(p.ground)}" ${leg}/>`
    arms = `<path d="M${r1(p.x - s * 0.07)} ${r1(shoulder + s * 0.04)} L${r1(p.x - s * 0.11)} ${r1(hip + s * 0.02)}" ${limb}/><path d="M${r1(p.x + s * 0.07)} ${r1(shoulder + s * 0.04)} L${r1(p.x + s * 0.11)} ${r1(hip + s * 0.02)}" ${limb}/>`
  }
  return body(p, s, headR, headY, shoulder, hip, legsPath, arms)
}

/**
 * Assembles the figure from joint positions the pose has already settled, so it must not shift
 * them again. `s` is the size, passed on for the proportions of the torso.
 */
function body(p: Person, s: number, headR: number, headY: number, shoulder: number, hip: number, legs: string, arms: string): string {
  // The torso starts slightly above the shoulder and ends 0.04 of the size below the hip, which
  // covers the tops of the legs.
  const torso = `<rect x="${r1(p.x - s * 0.085)}" y="${r1(shoulder - s * 0.02)}" width="${r1(s * 0.17)}" height="${r1(hip - shoulder + s * 0.06)}" rx="${r1(s * 0.05)}" fill="${p.shirt}"/>`
  const head = `<circle cx="${r1(p.x)}" cy="${r1(headY)}" r="${r1(headR)}" fill="${p.skin}"/>`
  // Both variants are caps sized from the head's radius. The hat adds a brim three radii wide.
  const hair = p.hat
    ? `<path d="M${r1(p.x - headR * 1.05)} ${r1(headY - headR * 0.15)} A${r1(headR * 1.05)} ${r1(headR * 1.05)} 0 0 1 ${r1(p.x + headR * 1.05)} ${r1(headY - headR * 0.15)} Z" fill="${p.hat}"/><rect x="${r1(p.x - headR * 1.5)}" y="${r1(headY - headR * 0.25)}" width="${r1(headR * 3)}" height="${r1(headR * 0.28)}" rx="${r1(headR * 0.14)}" fill="${p.hat}"/>`
    : `<path d="M${r1(p.x - headR * 1.02)} ${r1(headY + headR * 0.1)} A${r1(headR * 1.02)} ${r1(headR * 1.05)} 0 0 1 ${r1(p.x + headR * 1.02)} ${r1(headY + headR * 0.1)} Q${r1(p.x)} ${r1(headY - headR * 0.35)} ${r1(p.x - headR * 1.02)} ${r1(headY + headR * 0.1)} Z" fill="${p.hair}"/>`
  // Legs go under the torso and arms over it, and hair or hat comes last so that it lies on the
  // head.
  return `<g>${legs}${torso}${arms}${head}${hair}</g>`
}

/**
 * Takes four to six draws: shirt if none is given, skin, hair, facing, the hat test, and a colour
 * if there is a hat. Properties are evaluated from top to bottom, so moving these lines changes
 * the pictures even though the object would mean the same.
 */
function randomPerson(rand: Rand, x: number, ground: number, size: number, pose: Pose, shirt?: string): string {
  return person({
    x,
    ground,
    size,
    pose,
    shirt: shirt ?? pick(rand, CLOTHES),
    skin: pick(rand, SKIN),
    hair: pick(rand, HAIR),
    facing: rand() < 0.5 ? 1 : -1,
    hat: rand() < 0.35 ? pick(rand, ['#1f3b6e', '#f2f2f2', '#9c2b23', '#2e6b45']) : undefined,
  })
}

/**
 * `height` runs from the ground to the eaves; the peak rises another 30 percent above that.
 */
function tent(x: number, ground: number, width: number, height: number, stripe: string): string {
  const roof = ground - height
  const stripes: string[] = []
  const n = 6
  // Every second of six strips is painted over the pale valance: a tent 240 wide gets strips of 40
  // at offsets 0, 80 and 160.
  for (let i = 0; i < n; i += 2) {
    stripes.push(`<rect x="${r1(x + (width / n) * i)}" y="${r1(roof)}" width="${r1(width / n)}" height="${r1(height * 0.22)}" fill="${stripe}"/>`)
  }
  return `<g><path d="M${r1(x - 10)} ${r1(roof)} L${r1(x + width / 2)} ${r1(roof - height * 0.3)} L${r1(x + width + 10)} ${r1(roof)} Z" fill="#f5f5f5"/><rect x="${r1(x)}" y="${r1(roof)}" width="${r1(width)}" height="${r1(height * 0.22)}" fill="#fafafa"/>${stripes.join('')}<rect x="${r1(x + 4)}" y="${r1(roof + height * 0.22)}" width="6" height="${r1(height * 0.78)}" fill="#9a9a9a"/><rect x="${r1(x + width - 10)}" y="${r1(roof + height * 0.22)}" width="6" height="${r1(height * 0.78)}" fill="#9a9a9a"/></g>`
}

// Sports day on the oval, in five kinds of shot.
function athletics(index: number): string {
  // The multiplier spreads the seeds of neighbouring indexes; index 1 starts from 8919.
  const rand = random(1000 + index * 7919)
  const W = 1200
  const H = 900
  // The shot depends on the index alone, so it repeats every five pictures: of the 40 written
  // below, each kind gets eight.
  const kind = index % 5
  const morning = rand() < 0.5
  const defs = skyGradient('sky', morning ? '#7fb8ea' : '#5aa0de', morning ? '#d8ecfb' : '#bfe0f7') + skyGradient('grass', '#6fbf5a', '#4f9e44')
  const horizon = between(rand, 380, 470)
  const parts: string[] = [`<rect width="${W}" height="${H}" fill="url(#sky)"/>`]
  if (rand() < 0.6) parts.push(`<circle cx="${r1(between(rand, 150, 1050))}" cy="${r1(between(rand, 80, 160))}" r="46" fill="#ffe38a"/>`)
  for (let i = 0; i < 3; i++) parts.push(cloud(between(rand, 80, 1120), between(rand, 70, 230), between(rand, 50, 90)))
  // The taller, paler ridge goes in first, so the lower one stands in front of it.
  parts.push(hills(rand, W, horizon + 20, 90, '#8fbf8a'))
  parts.push(hills(rand, W, horizon + 30, 50, '#79ae73'))
  // The trunks end 6 below the top of the grass, which is painted next and hides their feet.
  for (let i = 0; i < 5; i++) parts.push(tree(between(rand, 0, W), horizon + 26, between(rand, 70, 120), pick(rand, ['#3f8a46', '#4d9a4f', '#2f7a3d'])))
  parts.push(`<rect y="${r1(horizon + 20)}" width="${W}" height="${r1(H - horizon)}" fill="url(#grass)"/>`)
  if (kind === 0 || kind === 3) {
    // the running track, lanes narrowing into the distance
    const top = horizon + 90
    // The far edge of the track rises by 30 towards the right, while the near edge is the bottom
    // of the picture.
    parts.push(`<path d="M0 ${r1(top)} L${W} ${r1(top - 30)} L${W} ${H} L0 ${H} Z" fill="#c8553d"/>`)
    // Seven lines spread from the far edge at `t` 0 to the bottom at `t` 1. Both ends reach `H`
    // together, so the slope flattens out, and the stroke grows from 2 to 7 for depth.
    for (let lane = 0; lane <= 6; lane++) {
      const t = lane / 6
      const yLeft = top + (H - top) * t
      const yRight = top - 30 + (H - top + 30) * t
      parts.push(`<path d="M0 ${r1(yLeft)} L${W} ${r1(yRight)}" stroke="#f6efe6" stroke-width="${r1(2 + t * 5)}"/>`)
    }
    const runners = kind === 0 ? 5 : 3
    for (let i = 0; i < runners; i++) {
      // Runners are added from far to near, so the closer ones overlap those behind. The first has
      // `t` 0.1 and size 176; the fifth has `t` 0.77 and size about 349.
      const t = (i + 0.6) / 6
      const ground = top + (H - top) * t + 10
      parts.push(randomPerson(rand, between(rand, 250, 950) + i * 20, ground, 150 + t * 260, 'run', HOUSES[i % 4]))
    }
    if (kind === 3) parts.push(`<rect x="${r1(between(rand, 620, 760))}" y="${r1(top + 170)}" width="64" height="14" rx="7" fill="#f2c230" transform="rotate(-20 700 ${r1(top + 170)})"/>`)
  } else if (kind === 1) {
    // house tents and families along the boundary
    const ground = horizon + 200
    // Tents 240 wide at a spacing of 290 fill the picture from 40 to 1150.
    for (let i = 0; i < 4; i++) parts.push(tent(40 + i * 290, ground, 240, 200, HOUSES[i]))
    parts.push(bunting(rand, W, 60, 40))
    for (let i = 0; i < 9; i++) parts.push(randomPerson(rand, between(rand, 40, 1160), between(rand, ground + 60, H - 40), between(rand, 220, 320), rand() < 0.4 ? 'cheer' : 'stand'))
  } else if (kind === 2) {
    // long jump into the sand pit
    const pit = horizon + 260
    parts.push(`<path d="M120 ${r1(pit)} L1080 ${r1(pit - 20)} L1160 ${H} L40 ${H} Z" fill="#e8cf94"/>`)
    parts.push(`<path d="M0 ${r1(pit - 40)} L520 ${r1(pit - 46)} L520 ${r1(pit - 20)} L0 ${r1(pit - 10)} Z" fill="#c8553d"/>`)
    // The feet are given 60 below the edge of the pit, but the jump pose lifts a figure of 380 by
    // 45.6.
    parts.push(randomPerson(rand, between(rand, 540, 760), pit + 60, 380, 'jump', pick(rand, HOUSES)))
    for (let i = 0; i < 4; i++) parts.push(randomPerson(rand, 40 + i * 70, pit - 30, 200, 'cheer'))
  } else {
    // the podium and the house ribbons
    const ground = H - 80
    // The boxes touch: second place ends at 460, where first begins, and first ends at 740, where
    // third begins. A changed width needs the neighbour's `x` changed too.
    const steps = [
      { x: 460, w: 280, h: 190, place: 1 },
      { x: 200, w: 260, h: 130, place: 2 },
      { x: 740, w: 260, h: 90, place: 3 },
    ]
    for (const step of steps) {
      parts.push(`<rect x="${step.x}" y="${ground - step.h}" width="${step.w}" height="${step.h}" fill="#f4f4f4" stroke="#d7d7d7" stroke-width="4"/>`)
      parts.push(`<text x="${step.x + step.w / 2}" y="${ground - step.h / 2 + 22}" font-family="Arial, sans-serif" font-size="64" font-weight="700" fill="#8a8a8a" text-anchor="middle">${step.place}</text>`)
      // The top of the step serves as the ground for the figure. `place` runs from 1 to 3, so the
      // first house colour is not used here.
      parts.push(randomPerson(rand, step.x + step.w / 2, ground - step.h, 300, 'cheer', HOUSES[step.place]))
    }
    parts.push(bunting(rand, W, 40, 50))
  }
  return svg(W, H, parts.join(''), defs)
}

// The art show: framed works on the hall's walls.
function artShow(index: number): string {
  const rand = random(5000 + index * 104729)
  const W = 1200
  const H = 900
  const wall = pick(rand, ['#f3eee6', '#eef1f4', '#f6f0e9', '#ebeff0'])
  const parts: string[] = [`<rect width="${W}" height="${H}" fill="${wall}"/>`, `<rect y="680" width="${W}" height="220" fill="#b88a5a"/>`, `<rect y="672" width="${W}" height="12" fill="#8c6238"/>`]
  // Two to four frames, each centred in an equal share of the wall.
  const frames = 2 + Math.floor(rand() * 3)
  const gap = W / frames
  for (let i = 0; i < frames; i++) {
    // With four frames the share is 300, so the width is capped at 240; with the border of 18 on
    // both sides that makes 276 and neighbours do not touch.
    const w = between(rand, 220, Math.min(360, gap - 60))
    const h = between(rand, 240, 380)
    const x = i * gap + (gap - w) / 2
    // The height is below 380, so the upper limit stays at 180 or more and the range cannot turn
    // round. The canvas ends at 560 at the latest, which leaves room for the label above the
    // skirting board.
    const y = between(rand, 120, 560 - h)
    parts.push(`<rect x="${r1(x - 18)}" y="${r1(y - 18)}" width="${r1(w + 36)}" height="${r1(h + 36)}" fill="${pick(rand, ['#3b2a1e', '#d9b56b', '#222', '#6d4b2f'])}"/>`)
    parts.push(`<rect x="${r1(x)}" y="${r1(y)}" width="${r1(w)}" height="${r1(h)}" fill="${pick(rand, ['#fffaf0', '#f0f6ff', '#fff4e8'])}"/>`)
    for (let k = 0; k < 7; k++) {
      const colour = pick(rand, CLOTHES)
      const cx = x + between(rand, 0.15, 0.85) * w
      const cy = y + between(rand, 0.15, 0.85) * h
      // The two branches take different numbers of draws, one for a circle and three for a
      // rectangle, so changing the 0.5 alters the rest of the picture as well.
      parts.push(rand() < 0.5
        ? `<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(between(rand, 14, w / 4))}" fill="${colour}" opacity="0.85"/>`
        : `<rect x="${r1(cx - 30)}" y="${r1(cy - 20)}" width="${r1(between(rand, 30, w / 2))}" height="${r1(between(rand, 20, h / 3))}" fill="${colour}" opacity="0.8" transform="rotate(${r1(between(rand, -25, 25))} ${r1(cx)} ${r1(cy)})"/>`)
    }
    parts.push(`<rect x="${r1(x + w / 2 - 40)}" y="${r1(y + h + 34)}" width="80" height="22" rx="3" fill="#fff" stroke="#ccc"/>`)
  }
  // Visitors are added last and stand on the floor, in front of the works.
  for (let i = 0; i < 3; i++) parts.push(randomPerson(rand, between(rand, 80, 1120), between(rand, 820, 880), between(rand, 300, 420), 'stand'))
  return svg(W, H, parts.join(''))
}

// The kitchen garden: raised beds, sunflowers and a watering can.
function garden(index: number, width = 1200, height = 900): string {
  const rand = random(9000 + index * 15485863)
  const W = width
  const H = height
  const defs = skyGradient('gsky', '#9fd0f2', '#e8f5fc') + skyGradient('soil', '#7a5436', '#5e3f28')
  // Vertical positions derive from `H` and horizontal ones from `W`, which lets the same function
  // draw the wide header.
  const horizon = H * 0.42
  const parts: string[] = [`<rect width="${W}" height="${H}" fill="url(#gsky)"/>`]
  for (let i = 0; i < 3; i++) parts.push(cloud(between(rand, 60, W - 60), between(rand, 50, horizon - 120), between(rand, 50, 90)))
  parts.push(`<rect y="${r1(horizon - 60)}" width="${W}" height="60" fill="#caa679"/>`)
  // Palings 30 wide every 46 leave gaps of 16, through which the lower rail painted before them
  // shows.
  for (let x = 10; x < W; x += 46) parts.push(`<rect x="${x}" y="${r1(horizon - 90)}" width="30" height="90" rx="6" fill="#d9b78a"/>`)
  parts.push(`<rect y="${r1(horizon)}" width="${W}" height="${r1(H - horizon)}" fill="#7bbf5e"/>`)
  const beds = 3
  for (let b = 0; b < beds; b++) {
    // The space under the horizon is split into three equal slots, each with 40 left free below
    // its bed. At height 900 the horizon is 378, a slot is about 147, and the beds start near 438,
    // 585 and 733.
    const bedY = horizon + 60 + b * ((H - horizon - 80) / beds)
    const bedH = (H - horizon - 80) / beds - 40
    const x0 = 60 + b * 30
    const w = W - 120 - b * 60
    parts.push(`<rect x="${r1(x0)}" y="${r1(bedY)}" width="${r1(w)}" height="${r1(bedH)}" fill="url(#soil)"/><rect x="${r1(x0 - 10)}" y="${r1(bedY + bedH - 16)}" width="${r1(w + 20)}" height="26" fill="#a77a4c"/>`)
    const plant = pick(rand, ['#2f8a3c', '#3e9e46', '#4caf50'])
    const fruit = pick(rand, ['#e23d2b', '#f29a1f', '#ffd23f', '#7b3fa0'])
    // The spacing is drawn after each plant, so the number of plants, and with it the number of
    // draws, depends on the width of the bed.
    for (let x = x0 + 40; x < x0 + w - 30; x += between(rand, 60, 90)) {
      const y = bedY + bedH * 0.55
      parts.push(`<ellipse cx="${r1(x)}" cy="${r1(y)}" rx="34" ry="24" fill="${plant}"/><ellipse cx="${r1(x - 18)}" cy="${r1(y - 14)}" rx="20" ry="14" fill="${plant}"/>`)
      if (rand() < 0.6) parts.push(`<circle cx="${r1(x + 10)}" cy="${r1(y - 4)}" r="11" fill="${fruit}"/>`)
    }
  }
  for (let i = 0; i < 4; i++) {
    const x = between(rand, 40, W - 40)
    const top = horizon - between(rand, 120, 220)
    // The stems end 40 below the horizon, short of the first bed at 60.
    parts.push(`<path d="M${r1(x)} ${r1(horizon + 40)} L${r1(x)} ${r1(top)}" stroke="#3f7d2c" stroke-width="10"/><circle cx="${r1(x)}" cy="${r1(top)}" r="44" fill="#f6c026"/><circle cx="${r1(x)}" cy="${r1(top)}" r="20" fill="#6b3f1d"/>`)
  }
  // An odd index gives a standing gardener, an even one a cheering one. At height 900 the cap of
  // 380 applies, as 45 percent would be 405.
  parts.push(randomPerson(rand, W * between(rand, 0.3, 0.7), H - 30, Math.min(H * 0.45, 380), index % 2 ? 'stand' : 'cheer'))
  // The can is drawn in its own coordinates and moved into place by the transform, so its inner
  // numbers do not depend on the picture's size.
  parts.push(`<g transform="translate(${r1(W * 0.82)} ${r1(H - 140)})"><rect width="110" height="90" rx="14" fill="#2f8fc8"/><path d="M110 20 L170 -20" stroke="#2f8fc8" stroke-width="14" stroke-linecap="round"/><path d="M0 10 Q-40 10 -30 60" stroke="#2f8fc8" stroke-width="10" fill="none"/></g>`)
  return svg(W, H, parts.join(''), defs)
}

// The book week parade on the hall stage.
function bookWeek(): string {
  const rand = random(424242)
  const W = 1200
  const H = 900
  const parts: string[] = [`<rect width="${W}" height="${H}" fill="#2b1d2f"/>`]
  parts.push(`<rect x="0" y="0" width="${W}" height="120" fill="#7d1f2b"/>`)
  // Twenty scallops of 60 hang from the curtain's lower edge at 120.
  for (let x = 0; x < W; x += 60) parts.push(`<path d="M${x} 120 Q${x + 30} 170 ${x + 60} 120" fill="#7d1f2b"/>`)
  // The right curtain mirrors the left by subtracting the same offsets from `W`.
  parts.push(`<path d="M0 0 L220 0 Q160 400 240 900 L0 900 Z" fill="#8e2431"/><path d="M${W} 0 L${W - 220} 0 Q${W - 160} 400 ${W - 240} 900 L${W} 900 Z" fill="#8e2431"/>`)
  parts.push(`<ellipse cx="600" cy="330" rx="360" ry="260" fill="#fff3c4" opacity="0.18"/>`)
  parts.push(`<rect y="680" width="${W}" height="220" fill="#8a5a35"/><rect y="670" width="${W}" height="14" fill="#5d3b21"/>`)
  const costumes = ['#1f4e9c', '#e0a21b', '#2e8b57', '#c8372d', '#6b4fa0']
  for (let i = 0; i < 5; i++) {
    const x = 300 + i * 150
    // Costumes and poses follow the position; only skin and hair are drawn from the generator.
    parts.push(person({ x, ground: 690, size: 330, pose: i % 2 ? 'cheer' : 'stand', shirt: costumes[i], skin: pick(rand, SKIN), hair: pick(rand, HAIR), hat: i === 1 ? '#1b1b1b' : i === 3 ? '#f2c230' : undefined }))
    // The pointed hat and the book below use fixed heights that fit a figure of 330 on ground 690,
    // whose head centre is near 408. Changing either value means moving these shapes as well.
    if (i === 1) parts.push(`<path d="M${x - 22} 418 L${x} 340 L${x + 22} 418 Z" fill="#1b1b1b"/>`)
    if (i === 2) parts.push(`<rect x="${x + 40}" y="520" width="70" height="90" rx="4" fill="#f4e9d0" stroke="#c9b58a" stroke-width="4"/>`)
  }
  return svg(W, H, parts.join(''))
}

// The carnival at the pool: lanes, splashing swimmers and house colours. Wide, for a header.
function swimmingCarnival(): string {
  const rand = random(777)
  const W = 1600
  const H = 900
  const defs = skyGradient('psky', '#6db3ea', '#cfe8fa') + skyGradient('water', '#3aa6d8', '#1d6fa8')
  const parts: string[] = [`<rect width="${W}" height="${H}" fill="url(#psky)"/>`]
  for (let i = 0; i < 4; i++) parts.push(cloud(between(rand, 80, W - 80), between(rand, 60, 200), between(rand, 60, 100)))
  parts.push(`<rect y="250" width="${W}" height="110" fill="#e9e4da"/>`)
  for (let i = 0; i < 4; i++) parts.push(tent(60 + i * 390, 360, 320, 180, HOUSES[i]))
  parts.push(bunting(rand, W, 30, 40))
  // The spectators stand at 372, exactly where the pool deck painted next begins, so their feet
  // rest on its edge.
  for (let i = 0; i < 10; i++) parts.push(randomPerson(rand, between(rand, 40, W - 40), 372, 120, rand() < 0.5 ? 'cheer' : 'stand'))
  parts.push(`<rect y="372" width="${W}" height="30" fill="#f4f1ea"/>`)
  parts.push(`<rect y="400" width="${W}" height="500" fill="url(#water)"/>`)
  for (let lane = 1; lane < 6; lane++) {
    const y = 400 + lane * 84
    const colour = HOUSES[lane % 4]
    let rope = ''
    // Floats sit every 28, so those at multiples of 56 are every second one: the house colour
    // alternates with white along the rope.
    for (let x = 0; x < W; x += 28) rope += `<circle cx="${x}" cy="${y}" r="9" fill="${x % 56 === 0 ? colour : '#f5f5f5'}"/>`
    parts.push(rope)
  }
  for (let lane = 0; lane < 6; lane++) {
    // The ropes lie at 400 plus multiples of 84; starting at 442 puts each swimmer halfway between
    // two lane edges.
    const y = 442 + lane * 84
    // The swimmers face right, with the kick trailing up to 240 behind the head; a start of at
    // least 300 keeps the spray inside the picture.
    const x = between(rand, 300, 1300)
    const skin = pick(rand, SKIN)
    const cap = pick(rand, ['#d93b30', '#f2c230', '#2f6fb5', '#f5f5f5', '#2e8b57'])
    // body under the surface, the kick behind it, the head and one arm over the water
    parts.push(`<ellipse cx="${r1(x - 70)}" cy="${r1(y + 8)}" rx="78" ry="15" fill="#165d8f" opacity="0.55"/>`)
    parts.push(`<path d="M${r1(x - 150)} ${r1(y + 8)} L${r1(x - 190)} ${r1(y + 2)} M${r1(x - 150)} ${r1(y + 12)} L${r1(x - 188)} ${r1(y + 20)}" stroke="${skin}" stroke-width="11" stroke-linecap="round" opacity="0.7"/>`)
    // Three draws per bubble, taken in the order x, y, radius as the template is evaluated.
    for (let k = 0; k < 8; k++) parts.push(`<circle cx="${r1(x - 190 - rand() * 50)}" cy="${r1(y - 6 + rand() * 26)}" r="${r1(4 + rand() * 7)}" fill="#fff" opacity="0.85"/>`)
    parts.push(`<path d="M${r1(x - 40)} ${r1(y + 2)} Q${r1(x - 10)} ${r1(y - 6)} ${r1(x + 20)} ${r1(y + 2)}" stroke="#fff" stroke-width="5" fill="none" opacity="0.7"/>`)
    parts.push(`<path d="M${r1(x - 40)} ${r1(y)} Q${r1(x - 5)} ${r1(y - 70)} ${r1(x + 55)} ${r1(y - 6)}" stroke="${skin}" stroke-width="13" stroke-linecap="round" fill="none"/>`)
    parts.push(`<circle cx="${r1(x)}" cy="${r1(y)}" r="19" fill="${skin}"/><path d="M${r1(x - 19)} ${r1(y - 2)} A19 19 0 0 1 ${r1(x + 19)} ${r1(y - 2)} Z" fill="${cap}"/>`)
    parts.push(`<ellipse cx="${r1(x + 6)}" cy="${r1(y + 18)}" rx="36" ry="7" fill="#fff" opacity="0.6"/>`)
  }
  return svg(W, H, parts.join(''), defs)
}

// The band on the hall stage, for the concert recording.
function concertStage(): string {
  const rand = random(31337)
  const W = 1600
  const H = 900
  const parts: string[] = [`<rect width="${W}" height="${H}" fill="#1d1a2b"/>`]
  // Each beam widens from a point to 280 at the bottom, with the next one starting 300 further on,
  // so they do not overlap.
  for (let i = 0; i < 5; i++) parts.push(`<path d="M${200 + i * 300} 0 L${100 + i * 300} 700 L${380 + i * 300} 700 Z" fill="#fff6cf" opacity="0.12"/>`)
  parts.push(`<rect y="640" width="${W}" height="260" fill="#6b4630"/><rect y="630" width="${W}" height="14" fill="#4a2f1f"/>`)
  for (let i = 0; i < 6; i++) {
    const x = 220 + i * 230
    parts.push(person({ x, ground: 650, size: 300, pose: 'stand', shirt: '#1f3b6e', skin: pick(rand, SKIN), hair: pick(rand, HAIR) }))
    // Three kinds of instrument repeat over six players, two of each. Their heights are fixed to
    // suit a figure of 300 on ground 650, as in the book parade.
    if (i % 3 === 0) parts.push(`<ellipse cx="${x + 40}" cy="500" rx="34" ry="46" fill="#c98a3c"/><rect x="${x + 30}" y="380" width="12" height="90" fill="#7a4f24"/>`)
    else if (i % 3 === 1) parts.push(`<path d="M${x - 10} 470 L${x + 70} 440 L${x + 90} 470 Z" fill="#e0b13a"/>`)
    else parts.push(`<rect x="${x - 60}" y="560" width="120" height="70" rx="8" fill="#333"/><ellipse cx="${x}" cy="560" rx="60" ry="12" fill="#ddd"/>`)
  }
  return svg(W, H, parts.join(''))
}

/** A head-and-shoulders portrait for a staff member's page. */
function portrait(seed: number): string {
  // The seed decides the whole face, so the same seed returns the same portrait. All shapes below
  // are laid out for a square of 400.
  const rand = random(seed)
  const S = 400
  const skin = pick(rand, SKIN)
  const hair = pick(rand, HAIR)
  const shirt = pick(rand, ['#2f5fb3', '#3a7d5d', '#8a3b58', '#5b4a8a', '#c26a2e', '#2f6f7d'])
  const backdrop = pick(rand, ['#dbe8f5', '#e6efe2', '#f4e4dc', '#ece6f3', '#f3ecd9'])
  // Long hair is painted before shoulders, neck and face, so it falls behind them. An option that
  // is not chosen adds an empty string, which vanishes in the join.
  const long = rand() < 0.5
  const parts = [
    `<rect width="${S}" height="${S}" fill="${backdrop}"/>`,
    long ? `<path d="M110 180 Q100 340 130 380 L270 380 Q300 340 290 180 Z" fill="${hair}"/>` : '',
    `<path d="M60 400 Q70 300 200 290 Q330 300 340 400 Z" fill="${shirt}"/>`,
    `<rect x="176" y="240" width="48" height="60" rx="18" fill="${skin}"/>`,
    `<ellipse cx="200" cy="185" rx="78" ry="92" fill="${skin}"/>`,
    `<path d="M122 180 Q118 90 200 88 Q284 90 278 180 Q262 126 200 124 Q140 126 122 180 Z" fill="${hair}"/>`,
    `<circle cx="172" cy="190" r="7" fill="#2b2b2b"/><circle cx="228" cy="190" r="7" fill="#2b2b2b"/>`,
    `<path d="M176 232 Q200 250 224 232" stroke="#8a4b3a" stroke-width="6" stroke-linecap="round" fill="none"/>`,
    rand() < 0.35 ? `<g stroke="#333" stroke-width="5" fill="none"><circle cx="172" cy="190" r="20"/><circle cx="228" cy="190" r="20"/><path d="M192 190 L208 190"/></g>` : '',
  ]
  return svg(S, S, parts.join(''))
}

/**
 * A 32-bit FNV-1a hash that turns an id into a seed. `Math.imul` keeps the low 32 bits exact,
 * which an ordinary product of this size would lose, and the final shift makes the result
 * unsigned.
 */
function hash(textValue: string): number {
  let h = 2166136261
  for (const char of textValue) h = Math.imul(h ^ char.charCodeAt(0), 16777619)
  return h >>> 0
}

/**
 * Each id is both the file name and the source of the seed, so renaming one gives a new face,
 * while reordering the list changes nothing. Importing this constant also runs the module's writes
 * below.
 */
export const STAFF = [
  'amelia-chen', 'ben-okafor', 'chloe-martin', 'daniel-nguyen', 'emma-wilson', 'farah-haddad', 'george-papadopoulos',
  'hannah-murphy', 'isaac-brown', 'jasmine-patel', 'kai-robinson', 'lucy-anderson', 'mia-thompson', 'noah-kelly',
  'olivia-scott', 'priya-singh', 'quinn-walker', 'ruby-evans', 'samuel-white', 'tara-mcdonald',
]

/**
 * Replaces an existing file of that name and throws if its folder does not exist.
 */
function write(name: string, content: string): void {
  writeFileSync(join(OUT, name), content)
}

// `recursive` creates the missing parents, including `OUT` itself, and accepts folders that
// already exist. Files left from earlier runs are not removed.
mkdirSync(join(OUT, 'athletics'), { recursive: true })
mkdirSync(join(OUT, 'art-show'), { recursive: true })
mkdirSync(join(OUT, 'staff'), { recursive: true })
// The number in the name is also the index behind seed and kind, so extending the range leaves the
// existing pictures as they are. Padding to two digits keeps the names in numeric order.
for (let i = 1; i <= 40; i++) write(`athletics/${String(i).padStart(2, '0')}.svg`, athletics(i))
for (let i = 1; i <= 12; i++) write(`art-show/${String(i).padStart(2, '0')}.svg`, artShow(i))
write('garden-1.svg', garden(1))
write('garden-2.svg', garden(2))
// The wide variant; being index 3, it also has a sequence of its own.
write('garden-header.svg', garden(3, 1600, 900))
write('book-week.svg', bookWeek())
write('swimming-carnival.svg', swimmingCarnival())
write('concert-stage.svg', concertStage())
for (const id of STAFF) write(`staff/${id}.svg`, portrait(hash(id)))

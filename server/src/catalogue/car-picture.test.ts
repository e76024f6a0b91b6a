// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { ANGLES, angleOf, bodyOf, carPicture, colourHex, type CarPictureInput } from './car-picture.ts'
import { DOC_PICTURES } from './doc-pictures.ts'

const parser = new DOMParser()

/** Parses as XML; gives the root element, or throws on a document that is not well formed. */
function parseSvg(text: string): Element {
  const doc = parser.parseFromString(text, 'image/svg+xml')
  // A malformed document makes DOMParser return a parsererror element instead of throwing, so the
  // helper has to look for one itself.
  const err = doc.getElementsByTagName('parsererror')[0]
  if (err) throw new Error(err.textContent ?? 'not well formed')
  return doc.documentElement
}

/**
 * Overrides are spread last, so a test names just the facts it cares about and the rest stay at
 * this white sedan.
 */
const car = (over: Partial<CarPictureInput> = {}): CarPictureInput => ({
  carId: 7,
  make: '大众',
  colour: '白色',
  bodyType: '轿车',
  plate: '苏A·12345',
  accidents: [1, 4],
  ...over,
})

describe('car pictures', () => {
  // The list reaches each silhouette, with the empty name standing for the default one. All eight
  // accident ids go in together, so each damage branch runs in the side view.
  const bodies = ['轿车', 'SUV', 'MPV', '跑车', '面包车', '皮卡', '货车', '两厢轿车', '']
  it.each(bodies)('every angle of a %s is a well-formed SVG', (bodyType) => {
    for (const angle of ANGLES) {
      const root = parseSvg(carPicture(car({ bodyType, accidents: [1, 2, 3, 4, 5, 6, 7, 8] }), angle))
      expect(root.tagName).toBe('svg')
      expect(root.getAttribute('viewBox')).toBe('0 0 640 480')
    }
  })

  it('text from the car record cannot break out of the drawing', () => {
    const hostile = car({
      make: '<script>alert(1)</script>',
      plate: '"/><image href="x" onerror="y',
      colour: '&',
    })
    for (const angle of ANGLES) {
      const text = carPicture(hostile, angle)
      const root = parseSvg(text)
      expect(root.getElementsByTagName('script').length).toBe(0)
      expect(root.getElementsByTagName('image').length).toBe(0)
      // Escaping turns the quote into an entity, so this raw sequence could appear only if the
      // plate had been written unescaped.
      expect(text).not.toContain('onerror="y')
    }
    // textContent decodes entities, so finding the plate's characters here shows that they were
    // kept as text and not dropped.
    expect(parseSvg(carPicture(hostile, 'front')).textContent).toContain('"/><image')
  })

  it('is the same for the same facts and differs by colour, make and angle', () => {
    expect(carPicture(car(), 'side')).toBe(carPicture(car(), 'side'))
    expect(carPicture(car({ colour: '红色' }), 'side')).not.toBe(carPicture(car(), 'side'))
    expect(carPicture(car({ make: '丰田' }), 'front')).not.toBe(carPicture(car(), 'front'))
    // The set is as large as the list only when no two angles give the same drawing.
    expect(new Set(ANGLES.map((a) => carPicture(car(), a))).size).toBe(ANGLES.length)
  })

  it.each([
    [1, 'side'],
    [2, 'front'],
    [5, 'detail'],
    [6, 'side'],
    [12, 'front'],
  ] as const)('picture %i shows the %s', (n, angle) => {
    // Pictures 6 and 12 check the wrap: (6 - 1) % 5 is 0, the side, and (12 - 1) % 5 is 1, the
    // front.
    expect(angleOf(n)).toBe(angle)
  })

  it.each([
    ['香槟色', '#d8c4a0'],
    ['深蓝色', '#1d3461'],
    ['白色', '#f2f3f5'],
    ['黑色', '#1f2226'],
  ])('colour %s', (name, hex) => {
    expect(colourHex(name)).toBe(hex)
  })

  it('an unknown colour still gives a valid colour, stable per name', () => {
    // No key of the colour table occurs in this name, so the value comes from the fallback list.
    expect(colourHex('珠光彩')).toMatch(/^#[0-9a-f]{6}$/)
    expect(colourHex('珠光彩')).toBe(colourHex('珠光彩'))
  })

  it.each([
    ['SUV', 'suv'],
    ['suv', 'suv'],
    ['MPV', 'mpv'],
    ['皮卡', 'pickup'],
    ['货车', 'pickup'],
    ['面包车', 'van'],
    ['两厢轿车', 'hatch'],
    ['轿车', 'sedan'],
    ['', 'sedan'],
  ])('body of %s is %s', (type, body) => {
    expect(bodyOf(type)).toBe(body)
  })
})

describe('document pictures', () => {
  it.each([...DOC_PICTURES.keys()])('%s is a well-formed SVG', (name) => {
    expect(parseSvg(DOC_PICTURES.get(name)!).tagName).toBe('svg')
  })
})

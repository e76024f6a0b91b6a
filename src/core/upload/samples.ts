import s1 from './samples/1.svg'
import s2 from './samples/2.svg'
import s3 from './samples/3.svg'
import s4 from './samples/4.svg'
import s5 from './samples/5.svg'
import s6 from './samples/6.svg'

/** Sample pictures of an empty tile: card portrait side, emblem side, holding the card, licence, two authorisations. */
const SAMPLES: Record<string, string> = { '1': s1, '2': s2, '3': s3, '4': s4, '5': s5, '6': s6 }

export const sampleFor = (imgType: string | undefined): string | undefined =>
  imgType ? SAMPLES[imgType] : undefined

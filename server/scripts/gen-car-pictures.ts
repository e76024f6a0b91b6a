// Writes the car drawings the stand-in serves at /files/cars/<carId>-<n>.svg to a folder, to look at them
// or to host them elsewhere. The service itself draws them on request from the same code.
//
//   npx tsx server/scripts/gen-car-pictures.ts [outDir] [dbFile]
//
// With a database file: every car in it, with the picture count its record lists. Without: a sample
// sheet of every body type and angle, plus an index.html showing them side by side.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { ANGLES, angleOf, carPicture, type CarPictureInput } from '../src/catalogue/car-picture.ts'

const outDir = path.resolve(process.argv[2] ?? 'server/.data/car-pictures')
const dbFile = process.argv[3]
fs.mkdirSync(outDir, { recursive: true })

const accidentsOf = (carStyle: string) => carStyle.split(',').map(Number).filter(Number.isInteger)

function fromDatabase(file: string): number {
  const db = new Database(file, { readonly: true, fileMustExist: true })
  const rows = db
    .prepare('SELECT carId, brandParentName, color, carTypeName, carNo, carStyle, images FROM car_rows')
    .all() as {
    carId: number
    brandParentName: string
    color: string
    carTypeName: string
    carNo: string
    carStyle: string
    images: string
  }[]
  let written = 0
  for (const r of rows) {
    const input: CarPictureInput = {
      carId: r.carId,
      make: r.brandParentName,
      colour: r.color,
      bodyType: r.carTypeName,
      plate: r.carNo,
      accidents: accidentsOf(r.carStyle),
    }
    let count = 0
    try {
      count = (JSON.parse(r.images) as unknown[]).length
    } catch {
      count = ANGLES.length
    }
    for (let n = 1; n <= count; n++) {
      fs.writeFileSync(path.join(outDir, `${r.carId}-${n}.svg`), carPicture(input, angleOf(n)))
      written++
    }
  }
  db.close()
  return written
}

const SAMPLES: Omit<CarPictureInput, 'carId'>[] = [
  { make: '大众', colour: '白色', bodyType: '轿车', plate: '苏A·12345', accidents: [1] },
  { make: '丰田', colour: '红色', bodyType: 'SUV', plate: '沪B·88888', accidents: [4] },
  { make: '别克', colour: '银色', bodyType: 'MPV', plate: '浙A·55555', accidents: [] },
  { make: '宝马', colour: '蓝色', bodyType: '跑车', plate: '京N·66666', accidents: [3] },
  { make: '五菱', colour: '灰色', bodyType: '面包车', plate: '粤A·22222', accidents: [2] },
  { make: '长城', colour: '黑色', bodyType: '皮卡', plate: '鲁A·11111', accidents: [5, 6] },
  { make: '本田', colour: '香槟色', bodyType: '两厢轿车', plate: '川A·33333', accidents: [7] },
]

function samples(): number {
  const cells: string[] = []
  SAMPLES.forEach((s, i) => {
    const input = { ...s, carId: i + 1 }
    ANGLES.forEach((angle, k) => {
      const name = `${input.carId}-${k + 1}.svg`
      fs.writeFileSync(path.join(outDir, name), carPicture(input, angle))
      cells.push(`<img src="${name}" width="256" height="192" alt="${s.bodyType} ${angle}">`)
    })
  })
  const html = `<!doctype html><meta charset="utf-8"><title>car pictures</title>
<body style="margin:0;display:grid;grid-template-columns:repeat(${ANGLES.length},256px);gap:4px">${cells.join('')}</body>`
  fs.writeFileSync(path.join(outDir, 'index.html'), html)
  return cells.length
}

const written = dbFile ? fromDatabase(dbFile) : samples()
console.log(`wrote ${written} pictures to ${outDir}`)

import { seededRandom } from '../sim/random.ts'
import type { Db } from './database.ts'
import { insertFace, listTypes, savePlate, type ListType, type NewFace, type NewPlate } from './detection.ts'
import { HOUR } from './localTime.ts'

/** How many portraits scripts/render-faces.ts draws into assets/faces/; the seeded faces take them in turn. */
export const FACE_PORTRAITS = 24
export const portraitFile = (index: number) => `face-${String(index + 1).padStart(2, '0')}.png`
/** Even portraits are drawn as men (0), odd ones as women (1). */
export const portraitSex = (index: number): 0 | 1 => (index % 2 === 0 ? 0 : 1)
export const portraitPath = (index: number) => `/media/face/${portraitFile(index)}`

const FACE_SEED = 0x9e3779b9
const PLATE_SEED = 0x85ebca6b

/** Faces per company and list; company 1 has a few hundred so the photo grid has something to scroll. */
export const demoFaceCounts: Readonly<Record<number, { white: number; black: number }>> = {
  1: { white: 240, black: 60 },
  2: { white: 24, black: 8 },
  3: { white: 6, black: 2 },
}

export const demoPlateCounts: Readonly<Record<number, { white: number; black: number }>> = {
  1: { white: 36, black: 6 },
  2: { white: 10, black: 2 },
  3: { white: 3, black: 1 },
}

/**
 * Plates every demo has, registered last (so newest). 粤B12345D is there but 粤B12345 is not: a look-up of the
 * shorter plate answers the longer one first, which the client must not take for a match.
 */
export const fixedPlates: readonly { companyId: number; type: ListType; plateNumber: string; carOwner: string; telephone: string }[] = [
  { companyId: 1, type: listTypes.white, plateNumber: '京A12345', carOwner: '张伟', telephone: '13912345678' },
  { companyId: 1, type: listTypes.white, plateNumber: '京AD12345', carOwner: '李娜', telephone: '13812345670' },
  { companyId: 1, type: listTypes.white, plateNumber: '粤B12345D', carOwner: '王芳', telephone: '13712345671' },
  { companyId: 1, type: listTypes.black, plateNumber: '沪C88888', carOwner: '刘强', telephone: '13612345672' },
  { companyId: 2, type: listTypes.white, plateNumber: '苏E66666', carOwner: '陈静', telephone: '13512345673' },
]

const surnames = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程魏苏吕丁任沈姚卢']
const maleNames = [...'伟强磊军勇杰涛明超刚平辉鹏华飞鑫波斌宇浩凯健俊帆建国志文']
const femaleNames = [...'芳娜敏静丽艳娟霞秀玲婷雪慧颖琳倩洁燕丹萍红梅晶莉欣悦怡']
const regions = ['110101', '310104', '330106', '320102', '440305', '510107', '420106', '370202']
const blackRemarks = ['多次尾随进入园区', '曾在仓库附近徘徊', '冒用他人工牌', '']
const visitorCompanies = ['', '', '', '星云物流有限公司', '海川建设集团', '恒远保洁服务公司']

type Random = () => number
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)]
const digits = (random: Random, count: number) => Array.from({ length: count }, () => Math.floor(random() * 10)).join('')

function personName(random: Random, sex: 0 | 1): string {
  const given = sex === 0 ? maleNames : femaleNames
  return pick(random, surnames) + pick(random, given) + (random() < 0.6 ? pick(random, given) : '')
}

const mobile = (random: Random) => `1${pick(random, [3, 5, 7, 8, 9])}${digits(random, 9)}`

// an 18-digit resident ID: region, birth day, a sequence whose last digit is odd for men, and the ISO 7064 check character
function residentId(random: Random, sex: 0 | 1): string {
  const birth = new Date(Date.UTC(1965 + Math.floor(random() * 38), Math.floor(random() * 12), 1 + Math.floor(random() * 28)))
  const day = birth.toISOString().slice(0, 10).replaceAll('-', '')
  const sequence = digits(random, 2) + String(Math.floor(random() * 5) * 2 + (sex === 0 ? 1 : 0))
  const body = pick(random, regions) + day + sequence
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((total, digit, index) => total + Number(digit) * weights[index], 0)
  return body + '10X98765432'[sum % 11]
}

function credential(random: Random, sex: 0 | 1): { credentialType: number; idNumber: string } {
  const roll = random()
  if (roll < 0.75) return { credentialType: 1, idNumber: residentId(random, sex) }
  if (roll < 0.85) return { credentialType: 2, idNumber: `E${digits(random, 8)}` }
  if (roll < 0.95) return { credentialType: 3, idNumber: `GZ${digits(random, 6)}` }
  return { credentialType: 4, idNumber: `QT${digits(random, 8)}` }
}

function demoFaces(now: number): NewFace[] {
  const random = seededRandom(FACE_SEED)
  const faces: NewFace[] = []
  let portrait = 0
  for (const [companyId, counts] of Object.entries(demoFaceCounts)) {
    const lists: ListType[] = [...Array<ListType>(counts.white).fill(listTypes.white), ...Array<ListType>(counts.black).fill(listTypes.black)]
    lists.forEach((type, index) => {
      const photo = portrait++ % FACE_PORTRAITS
      const sex = portraitSex(photo)
      // now and then a stranger the robots keep seeing: on the black list by photo alone
      const unknown = type === listTypes.black && index % 6 === 0
      const { credentialType, idNumber } = unknown ? { credentialType: 4, idNumber: '' } : credential(random, sex)
      // some were registered with a second photo; the first path is the one shown
      const photourl = index % 9 === 4 ? `${portraitPath(photo)},${portraitPath((photo + 2) % FACE_PORTRAITS)}` : portraitPath(photo)
      faces.push({
        companyId: Number(companyId),
        type,
        name: unknown ? '' : personName(random, sex),
        sex,
        credentialType,
        idNumber,
        company: type === listTypes.white ? pick(random, visitorCompanies) : '',
        telephone: unknown || random() < 0.3 ? '' : mobile(random),
        interviewee: null,
        remark: type === listTypes.black ? pick(random, blackRemarks) : '',
        rank: '',
        createdBy: null,
        createdAt: 0,
        photo: { photourl },
      })
    })
  }
  // registered one after another up to an hour ago, in the order listed
  faces.forEach((face, index) => (face.createdAt = now - HOUR - (faces.length - index) * 7 * 60_000))
  return faces
}

const plateLetters = 'ABCDEFGHJKLMNPQRSTUVWXYZ'
const plateProvinces = [...'京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼']
const homeProvince: Readonly<Record<number, string>> = { 1: '浙', 2: '苏', 3: '沪' }

function plateNumber(random: Random, companyId: number, newEnergy: boolean): string {
  const province = random() < 0.7 ? homeProvince[companyId] : pick(random, plateProvinces)
  const city = pick(random, [...'ABCDEFGHJK'])
  const serial = () => (random() < 0.8 ? digits(random, 1) : pick(random, [...plateLetters]))
  if (newEnergy) {
    // new energy: five digits then D or F, or a letter A–K, a letter or digit and four digits
    return random() < 0.5
      ? `${province}${city}${digits(random, 5)}${pick(random, ['D', 'F'])}`
      : `${province}${city}${pick(random, [...'ABCDEFGHJK'])}${serial()}${digits(random, 4)}`
  }
  return `${province}${city}${serial()}${serial()}${digits(random, 2)}${random() < 0.03 ? '学' : digits(random, 1)}`
}

function demoPlates(now: number): NewPlate[] {
  const random = seededRandom(PLATE_SEED)
  const taken = new Set(fixedPlates.map((plate) => `${plate.companyId}:${plate.plateNumber}`))
  const plates: NewPlate[] = []
  const plate = (companyId: number, type: ListType, number: string, carOwner: string, telephone: string): NewPlate => ({
    companyId,
    type,
    plateNumber: number,
    carOwner,
    telephone,
    carColor: '',
    carType: '',
    plateColor: [...number].length === 8 ? '绿' : '蓝',
    carBrandId: '',
    photoUrl: '',
    createdBy: null,
    createdAt: 0,
  })
  for (const [id, counts] of Object.entries(demoPlateCounts)) {
    const companyId = Number(id)
    const lists: ListType[] = [...Array<ListType>(counts.white).fill(listTypes.white), ...Array<ListType>(counts.black).fill(listTypes.black)]
    lists.forEach((type, index) => {
      // every third is a new-energy plate
      const newEnergy = index % 3 === 1
      let number = plateNumber(random, companyId, newEnergy)
      while (taken.has(`${companyId}:${number}`)) number = plateNumber(random, companyId, newEnergy)
      taken.add(`${companyId}:${number}`)
      const sex = random() < 0.5 ? 0 : 1
      plates.push(plate(companyId, type, number, personName(random, sex), mobile(random)))
    })
  }
  for (const fixed of fixedPlates) plates.push(plate(fixed.companyId, fixed.type, fixed.plateNumber, fixed.carOwner, fixed.telephone))
  plates.forEach((entry, index) => (entry.createdAt = now - HOUR - (plates.length - index) * 23 * 60_000))
  return plates
}

/** Seeds the face and plate lists afresh; the same `now` gives the same lists. */
export function seedDetection(db: Db, now: number): void {
  db.prepare('DELETE FROM faces').run()
  db.prepare('DELETE FROM plates').run()
  for (const face of demoFaces(now)) insertFace(db, face)
  for (const plate of demoPlates(now)) savePlate(db, plate)
}

/** A database from before the lists existed gets the demo lists; lists kept from an earlier run stay as they are. */
export function completeDetection(db: Db, now: number): void {
  const { n } = db.prepare('SELECT (SELECT count(*) FROM faces) + (SELECT count(*) FROM plates) AS n').get() as { n: number }
  if (n === 0) seedDetection(db, now)
}

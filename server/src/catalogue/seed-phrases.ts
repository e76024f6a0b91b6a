/** Dictionary entries the service keeps under named keys. Accident types use the ids 1 to 8. */
export interface PhraseSeed {
  phraseId: number
  /**
   * Names the group; the entries of one group share it, so it is not unique.
   */
  phraseKey: string
  phraseName: string
  phraseValue: string
}

/**
 * Numbers the rows consecutively from firstId: the ten banks starting at 401 get 401 to 410.
 * Inserting a row in the middle shifts the ids after it, so append new ones. A row without a value
 * gets an empty string.
 */
const entries = (key: string, firstId: number, rows: [name: string, value?: string][]): PhraseSeed[] =>
  rows.map(([name, value], i) => ({
    phraseId: firstId + i,
    phraseKey: key,
    phraseName: name,
    phraseValue: value ?? '',
  }))

export const SERVICE_QR_PICTURE = '/files/docs/service-qr.svg'

/**
 * The id ranges must not overlap. The group starting at 111 has room for ten rows before it
 * reaches 121. For accident types the value repeats the id as text.
 */
export const PHRASES: PhraseSeed[] = [
  ...entries('accident_type', 1, [
    ['前部碰撞', '1'],
    ['后部碰撞', '2'],
    ['侧面碰撞', '3'],
    ['水淹车', '4'],
    ['火烧车', '5'],
    ['托底', '6'],
    ['翻滚', '7'],
    ['盗抢追回', '8'],
  ]),
  ...entries('velmora_phone', 101, [['客服热线', '400-860-1234']]),
  ...entries('velmora_service_phone', 111, [
    ['华东客服', '025-8432-1001'],
    ['华北客服', '010-6521-2002'],
    ['华南客服', '020-3877-3003'],
  ]),
  ...entries('velmora_service_WNumber', 121, [['客服微信', 'qinghe-paiche']]),
  ...entries('velmora_service_WEWM', 131, [['客服微信二维码', SERVICE_QR_PICTURE]]),
  ...entries('enterprise_type', 201, [
    ['二手车经销企业'],
    ['汽车拆解企业'],
    ['汽车维修企业'],
    ['配件销售企业'],
    ['其他企业'],
  ]),
  ...entries('main_business', 301, [
    ['二手车收购与销售'],
    ['事故车修复'],
    ['报废车拆解'],
    ['汽车配件经营'],
    ['其他'],
  ]),
  ...entries('bank', 401, [
    ['中国工商银行'],
    ['中国农业银行'],
    ['中国银行'],
    ['中国建设银行'],
    ['交通银行'],
    ['招商银行'],
    ['中国邮政储蓄银行'],
    ['兴业银行'],
    ['浦发银行'],
    ['中信银行'],
  ]),
]

/**
 * Sample directory of the basic information pages: the popular enterprises first, then the
 * enterprises by the initial of their pinyin. Invented names; the pictures are the app's own.
 */
import avatar1 from '@/assets/carBasicMsg/avatar1.svg'
import avatar2 from '@/assets/carBasicMsg/avatar2.svg'
import avatar3 from '@/assets/carBasicMsg/avatar3.svg'
import avatar4 from '@/assets/carBasicMsg/avatar4.svg'
import avatar5 from '@/assets/carBasicMsg/avatar5.svg'
import avatar6 from '@/assets/carBasicMsg/avatar6.svg'

export interface SampleEntry {
  /** 14 letters and digits. */
  id: string
  name: string
  avatar: string
}

export interface SampleGroup {
  title: string
  items: SampleEntry[]
}

const AVATARS = [avatar1, avatar2, avatar3, avatar4, avatar5, avatar6]

/** Name stems by initial; each stem makes one or more enterprises with the suffixes below. */
const STEMS: [letter: string, stems: string[]][] = [
  ['A', ['安途', '奥驰']],
  ['B', ['北岭', '博远']],
  ['C', ['晨光', '驰远']],
  ['E', ['恩泽', '尔雅']],
  ['F', ['丰禾', '飞澜']],
  ['G', ['广穗', '冠行']],
  ['H', ['禾风', '恒越']],
  ['J', ['江心', '景澜']],
  ['K', ['凯途', '康驰']],
  ['L', ['洛凡', '澜石']],
  ['M', ['明川', '妙远']],
  ['N', ['南港', '宁和']],
  ['O', ['欧澜', '鸥翔']],
  ['P', ['鹏程', '平川']],
  ['Q', ['青禾', '启航']],
  ['R', ['瑞驰', '润川']],
  ['S', ['曙光', '顺途']],
  ['T', ['天穹', '拓远']],
  ['W', ['万川', '蔚行']],
  ['X', ['星途', '曦和']],
  ['Y', ['云帆', '远岫']],
  ['Z', ['智行', '卓越']],
]

const SUFFIXES = ['汽车', '新能源', '电动车', '智能汽车', '出行']

/** Groups of the letters: the first eleven hold five enterprises, the other eleven four. */
function letterGroups(): SampleGroup[] {
  let serial = 0
  return STEMS.map(([letter, stems], groupIndex) => {
    const size = groupIndex < 11 ? 5 : 4
    const items = Array.from({ length: size }, (_, i) => {
      serial += 1
      return {
        id: `TD${letter}${String(serial).padStart(11, '0')}`,
        name: `${stems[i % stems.length]}${SUFFIXES[(i + groupIndex) % SUFFIXES.length]}有限公司`,
        avatar: AVATARS[serial % AVATARS.length],
      }
    })
    return { title: letter, items }
  })
}

const letters = letterGroups()

/** Ten popular enterprises, taken from the letter groups. */
const popular: SampleEntry[] = [0, 2, 5, 9, 12, 14, 16, 18, 19, 20].map((group) => letters[group].items[0])

export const testData: SampleGroup[] = [{ title: '热门', items: popular }, ...letters]

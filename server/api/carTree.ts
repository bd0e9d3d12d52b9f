// The car tree the brand, model and style pickers read: brands, their models, their styles.
// Every name is invented. The seeded cars use brand 10/model 101/style 1001 and 11/111/1111.

import { API } from '../../src/app/endpoints'
import { BAD_REQUEST_MESSAGE, fail, ok, type Routes } from '../router'
import { withSession } from '../session'
import { parseId, type State } from '../state'

/** One node as the pickers receive it; they use `Id` and `Name`. */
export interface CarTreeNode {
  Id: number
  Name: string
  ParentId: number
  ClassLayer: 1 | 2 | 3
}

type StyleSeed = [id: number, name: string]
type ModelSeed = [id: number, name: string, styles: StyleSeed[]]
type BrandSeed = [id: number, name: string, models: ModelSeed[]]

const TREE: BrandSeed[] = [
  [
    10,
    '星驰',
    [
      [
        101,
        '星驰S3',
        [
          [1001, '2024款 舒适型'],
          [1002, '2024款 豪华型'],
          [1003, '2023款 运动版'],
        ],
      ],
      [
        102,
        '星驰S5',
        [
          [1021, '2024款 标准型'],
          [1022, '2024款 尊享型'],
        ],
      ],
      [103, '星驰X7', [[1031, '2025款 四驱旗舰版']]],
    ],
  ],
  [
    11,
    '云岚',
    [
      [
        111,
        '云岚L7',
        [
          [1111, '2023款 豪华型'],
          [1112, '2023款 Pro'],
        ],
      ],
      // A model the maker lists before its styles are known.
      [112, '云岚L9', []],
    ],
  ],
  [
    12,
    '海澜',
    [
      [121, '海澜E1', [[1211, '2024款 长续航版']]],
      [122, '海澜Mini', [[1221, '2022款 城市版']]],
    ],
  ],
  [
    14,
    'Aurex',
    [
      [141, 'Aurex A6', [[1411, '2024款 Sport']]],
      [142, 'aurex one', [[1421, '2023款 Basic']]],
    ],
  ],
  // A brand without models yet.
  [13, '北辰', []],
]

const nodes: CarTreeNode[] = []
for (const [brandId, brandName, models] of TREE) {
  nodes.push({ Id: brandId, Name: brandName, ParentId: 0, ClassLayer: 1 })
  for (const [modelId, modelName, styles] of models) {
    nodes.push({ Id: modelId, Name: modelName, ParentId: brandId, ClassLayer: 2 })
    for (const [styleId, styleName] of styles)
      nodes.push({ Id: styleId, Name: styleName, ParentId: modelId, ClassLayer: 3 })
  }
}

/** The children of `parentId` on `layer` (brands: parent 0 on layer 1), in catalogue order. */
export function childrenOf(parentId: number, layer: 1 | 2 | 3): CarTreeNode[] {
  return nodes.filter((n) => n.ClassLayer === layer && n.ParentId === parentId).map((n) => ({ ...n }))
}

/** The node with this id on this layer, if the catalogue has one. */
export function nodeOf(id: number, layer: 1 | 2 | 3): CarTreeNode | undefined {
  return nodes.find((n) => n.ClassLayer === layer && n.Id === id)
}

export function brandIds(): number[] {
  return nodes.filter((n) => n.ClassLayer === 1).map((n) => n.Id)
}

export function brandLogoUrl(state: State, brandId: number): string {
  return `${state.links.webRoot}/images/brand/${brandId}.png`
}

function layerOf(value: unknown): 1 | 2 | 3 | undefined {
  const n = parseId(value)
  return n === 1 || n === 2 || n === 3 ? n : undefined
}

export function register(r: Routes): void {
  r.api.post(
    API.carModelTree,
    withSession((body) => {
      const parentId = parseId(body.parentId)
      const layer = layerOf(body.classLayer)
      if (parentId === undefined || layer === undefined) return fail(1, BAD_REQUEST_MESSAGE)
      // Brands hang under 0 only; a model or style list under an unknown node is empty.
      if (layer === 1 && parentId !== 0) return ok([])
      return ok(childrenOf(parentId, layer))
    }),
  )
}

// Sample content of the fixed friend and car-team screens: an invented member and car.

export const SAMPLE_MEMBER = Object.freeze({
  nickName: '星港小林',
  phone: '139****0086',
  address: '星港市南湾区云帆路18号',
  plate: '粤B·V6688',
  car: '星驰 S3 2024款 舒适型',
})

/** The car-team nickname shown on the team details. */
export const SAMPLE_TEAM_NICKNAME = '小林的车'

/** The four rows of the car friend search: the first is a member of its own, the others share one. */
export const SAMPLE_CAR_FRIENDS = Object.freeze([
  { nickName: '星港小林', avatar: 'tx' },
  { nickName: '云帆车友', avatar: 'logo' },
  { nickName: '云帆车友', avatar: 'logo' },
  { nickName: '云帆车友', avatar: 'logo' },
])

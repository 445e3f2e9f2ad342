import { describe, expect, it } from 'vitest'
import { addressOf, distanceKm, Gazetteer, type GazetteerFile } from './gazetteer'
import { builtInGazetteer } from './load'

const tiny: GazetteerFile = {
  provinces: [
    { name: '北京市', cities: [{ name: '北京市', districts: [['朝阳区', 116.486, 39.921], ['东城区', 116.418, 39.917]] }] },
    { name: '吉林省', cities: [{ name: '长春市', districts: [['朝阳区', 125.288, 43.833], ['南关区', 125.35, 43.864]] }] },
    { name: '辽宁省', cities: [{ name: '朝阳市', districts: [['双塔区', 120.453, 41.566], ['北票市', 120.77, 41.8]] }] },
  ],
}

describe('addressOf', () => {
  it.each([
    ['安徽省', '合肥市', '瑶海区', '安徽省合肥市瑶海区'],
    ['北京市', '北京市', '东城区', '北京市东城区'],
    ['重庆市', '县', '忠县', '重庆市忠县'],
    ['广东省', '东莞市', '东莞市', '广东省东莞市'],
  ])('%s %s %s reads %s', (p, c, d, expected) => {
    expect(addressOf(p, c, d)).toBe(expected)
  })
})

describe('distanceKm', () => {
  it('measures along the great circle', () => {
    // Beijing to Shanghai is about 1070 km
    expect(distanceKm(39.9042, 116.4074, 31.2304, 121.4737)).toBeGreaterThan(1050)
    expect(distanceKm(39.9042, 116.4074, 31.2304, 121.4737)).toBeLessThan(1090)
    expect(distanceKm(30, 120, 30, 120)).toBe(0)
  })
})

describe('Gazetteer.search', () => {
  const g = new Gazetteer(tiny)
  it('puts the district named exactly first, then districts holding the text, then the city holding it', () => {
    expect(g.search('朝阳').map((p) => p.address)).toEqual(['北京市朝阳区', '吉林省长春市朝阳区', '辽宁省朝阳市双塔区', '辽宁省朝阳市北票市'])
    expect(g.search('朝阳区').map((p) => p.address)).toEqual(['北京市朝阳区', '吉林省长春市朝阳区'])
  })
  it('matches provinces, trims the text and stops at the limit', () => {
    expect(g.search('  吉林 ').map((p) => p.name)).toEqual(['朝阳区', '南关区'])
    expect(g.search('区', 1)).toHaveLength(1)
    expect(g.search('   ')).toEqual([])
    expect(g.search('纽约')).toEqual([])
  })
})

describe('Gazetteer.reverse', () => {
  it('never answers a district that has no point', () => {
    const broken = { provinces: [{ name: '上海市', cities: [{ name: '上海市', districts: [['崇明区', null, null], ['黄浦区', 121.49, 31.22]] }] }] }
    const g = new Gazetteer(broken as unknown as GazetteerFile)
    expect(g.reverse(0, 0)).toBeNull()
    expect(g.reverse(31.6, 121.5)).toMatchObject({ name: '黄浦区' })
    expect(g.search('崇明')).toEqual([])
  })
})

describe('the built-in gazetteer', () => {
  const g = builtInGazetteer()

  it('covers every province-level region with some three thousand districts', () => {
    expect(new Set(g.places.map((p) => p.province)).size).toBe(34)
    expect(g.places.length).toBeGreaterThan(3000)
  })

  it('gives every district a point', () => {
    expect(g.places.filter((p) => !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude))).toEqual([])
    expect(g.places.map((p) => p.address)).toEqual(expect.arrayContaining(['上海市崇明区', '重庆市开州区']))
  })

  it.each([
    ['人民广场, Shanghai', 31.2304, 121.4737, '黄浦区', '上海市黄浦区'],
    ['城桥镇, Chongming', 31.62, 121.4, '崇明区', '上海市崇明区'],
    ['汉丰湖, Kaizhou', 31.16, 108.4, '开州区', '重庆市开州区'],
    ['天安门, Beijing', 39.9087, 116.3975, '东城区', '北京市东城区'],
    ['the Taklamakan desert', 39.0, 83.0, '民丰县', '新疆维吾尔自治区和田地区民丰县'],
    ['Central, Hong Kong', 22.28, 114.16, '中西区', '香港特别行政区香港岛中西区'],
  ])('names a point at %s by its nearest district', (_where, lat, lng, name, address) => {
    expect(g.reverse(lat, lng)).toMatchObject({ name, address })
  })

  it.each([
    ['Tokyo', 35.68, 139.69],
    ['Sydney', -33.86, 151.2],
    ['the Atlantic', 0, -30],
    ['the Gulf of Guinea', 0, 0],
  ])('names no place in %s', (_where, lat, lng) => {
    expect(g.reverse(lat, lng)).toBeNull()
  })
})

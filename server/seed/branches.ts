/*
 * The offline branches ("分会") of the demo, numbered from 1 in this order: BRANCHES, which hold the
 * activities, then NEW_BRANCHES, which hold none yet.
 * Their names start with letters of all five letter groups of the branch list.
 */
export const BRANCHES: ReadonlyArray<{ name: string; city: string; address: string }> = [
  { name: '北京分会', city: '北京', address: '北京市海淀区中关村大街18号科贸大厦5层' },
  { name: '长春分会', city: '长春', address: '长春市朝阳区人民大街3518号吉祥大厦8层' },
  { name: '广州分会', city: '广州', address: '广州市天河区天河路228号正佳广场西塔12层' },
  { name: '杭州分会', city: '杭州', address: '杭州市西湖区文三路90号东部软件园3号楼' },
  { name: '济南分会', city: '济南', address: '济南市历下区泉城路180号齐鲁国际大厦6层' },
  { name: '昆明分会', city: '昆明', address: '昆明市五华区东风西路11号顺城王府井9层' },
  { name: '南京分会', city: '南京', address: '南京市鼓楼区中山路18号德基广场二期15层' },
  { name: '青岛分会', city: '青岛', address: '青岛市市南区香港中路59号国际金融中心20层' },
  { name: '上海分会', city: '上海', address: '上海市徐汇区漕溪北路88号圣爱大厦11层' },
  { name: '武汉分会', city: '武汉', address: '武汉市江汉区解放大道690号武汉国际广场17层' },
  { name: '西安分会', city: '西安', address: '西安市雁塔区小寨东路126号百隆广场7层' },
  { name: '郑州分会', city: '郑州', address: '郑州市金水区花园路39号国贸中心10层' },
];

/**
 * Branches without activities, numbered after BRANCHES. Their names are as the branches typed them:
 * one with spaces around it, one that starts with a Latin letter and one with a digit inside (every
 * name starts with a character the branch list groups, so that every branch is listed).
 */
export const NEW_BRANCHES: ReadonlyArray<{ name: string; city: string; address: string }> = [
  { name: '瓯海分会', city: '温州', address: '温州市瓯海区温瑞大道999号万达广场C座9层' },
  { name: '  天津分会 ', city: '天津', address: '天津市和平区南京路189号津汇广场2座16层' },
  { name: 'V悦亲子分会', city: '成都', address: '成都市锦江区红星路三段1号国际金融中心2号楼' },
  { name: '鹭岛9号营地分会', city: '厦门', address: '厦门市思明区环岛南路3999号曾厝垵营地' },
];

/** Every branch, in the order of their ids (from 1). */
export const ALL_BRANCHES = [...BRANCHES, ...NEW_BRANCHES];

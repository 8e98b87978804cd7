/*
 * The offline branches ("分会") of the demo, numbered from 1 in this order.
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

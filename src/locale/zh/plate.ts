// Chinese texts of plate registration and records. Keys sorted; en/plate.ts has the same keys.
const plate = {
  boxEmpty: '车牌第{position}位：空',
  boxFilled: '车牌第{position}位：{character}',
  boxes: '车牌号',
  delete: '删除',
  done: '完成',
  enterName: '请输入姓名',
  enterPhone: '请输入电话',
  enterPlate: '输入车牌号',
  keyboard: '车牌键盘',
  lookUp: '查询',
  lookUpTitle: '车牌查询',
  name: '姓名',
  // the badge of the empty eighth box, where a new-energy plate has its last character
  newEnergy: '新能源',
  newEnergyBoxEmpty: '新能源，车牌第{position}位：空',
  newEnergyBoxFilled: '车牌第{position}位（新能源）：{character}',
  notFound: '车辆【{plate}】尚未录入信息， 请点击录入即可录入车辆信息',
  owner: '车主信息',
  phone: '电话',
  register: '录入',
  registered: '操作成功',
  submit: '确认录入',
  wrongPlate: '请输入正确的车牌号',
}

export default plate

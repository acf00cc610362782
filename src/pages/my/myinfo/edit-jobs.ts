// The fields that the profile field edit page changes, by `job`, with the
// title of each form.
export const EDIT_TITLES: Record<string, string> = {
  editname: '修改用户名',
  truename: '修改真实姓名',
  passport: '修改昵称',
  mobile: '手机认证',
  email: '修改邮箱',
  gender: '修改性别',
  area: '修改地区',
  close: '注销账号',
}

/** The bar title of a job; a job without a form gets the general title. */
export function editTitle(job: string): string {
  return Object.prototype.hasOwnProperty.call(EDIT_TITLES, job) ? EDIT_TITLES[job] : '修改个人信息'
}

/** A seeded account and what the client is told about it. */
export interface UserRecord {
  /**
   * Other seeds refer to accounts by this text: '2' has the machine binding and the finished work
   * report in production, and '4' is the salesman of the leads. An id changed here must change
   * there too.
   */
  userId: string
  userName: string
  password: string
  nickName: string
  permissions: string[]
  avatar: string
  /**
   * The seed test finds the sales staff by comparing this with 销售部, so the spelling matters.
   */
  deptName: string | null
  processName: string | null
  /**
   * Set only for the worker, whose '1' is the id seedStations gives to 开料, the process in
   * processName.
   */
  processId: string | null
}

// Seeded accounts (listed in the README). The stand-in is for trials and tests only.
export function seedUsers(): UserRecord[] {
  // A new array on each call, so changing an account in one Db leaves the others alone.
  return [
    {
      userId: '1',
      userName: 'admin',
      password: 'admin123',
      nickName: '管理员',
      permissions: ['*:*:*'],
      avatar: '/profile/avatar/admin.png',
      deptName: '总经办',
      processName: '全部工序',
      processId: null,
    },
    {
      userId: '2',
      userName: 'worker',
      password: 'worker123',
      nickName: '张师傅',
      permissions: [
        'openingReportWork',
        'edgeReportWork',
        'boreReportWork',
        'cleanReportWork',
        'specialReportWork',
        'qualityReportWork',
        'deviceBinding',
        'productionProgressUpdate',
      ],
      avatar: '/profile/avatar/worker.png',
      deptName: '生产部',
      processName: '开料',
      processId: '1',
    },
    {
      userId: '3',
      userName: 'clerk',
      password: 'clerk123',
      nickName: '李库管',
      permissions: ['purchaseStockIn', 'produceStockOut'],
      avatar: '/profile/avatar/clerk.png',
      deptName: '仓储部',
      processName: '仓库',
      processId: null,
    },
    {
      userId: '4',
      userName: 'sales',
      password: 'sales123',
      nickName: '王销售',
      permissions: ['customerManage', 'salesOpportunity', 'orderTracking'],
      avatar: '/profile/avatar/missing.png',
      deptName: '销售部',
      processName: '销售',
      processId: null,
    },
  ]
}

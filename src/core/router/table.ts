/*
 * Holds the screens of the client as plain data, grouped by the frame around them; the router's
 * records are built from it. `route` turns a table row into a path, a unique router name and a
 * meta object that still carries the table's name. The router setup walks the groups in order,
 * makes a parent record for a framed group and copies the frame kind into the meta of its screens.
 * The flat list at the end derives from the same groups, so a screen is entered once.
 */
import type { RouteMeta } from 'vue-router'
import type { FrameKind } from './meta'

/** One screen route of the table. `name` is the router's (unique) name; `meta.tableName` the table's. */
export interface ScreenRoute {
  /**
   * Absolute, with a leading slash: the router matches a child path like this as it stands,
   * without the frame's path in front.
   */
  path: string
  /**
   * Also the key for finding the screen file: `/auction/hot` looks for `AuctionHot.vue`, not for
   * its table name `AuctionSingle`. Without such a file the route shows nothing.
   */
  name: string
  /**
   * Has no `frame`: `recordsOf` adds that to a copy. Positions remembered at run time go into that
   * copy too and do not reach this table.
   */
  meta: RouteMeta
}

/**
 * For a kind other than `none` the group becomes a parent record with its screens as children. For
 * `none` the screens stand at the top level, and neither `path` nor `redirect` is read.
 */
export interface FrameGroup {
  frame: FrameKind
  /** The frame's own path; `redirect` set where the table has one. */
  path: string
  /**
   * May lead into another group: `/person` goes to `/user`, a tabbar screen. `/_frame/hall` has no
   * redirect and ends on `NotFound`.
   */
  redirect?: string
  routes: ScreenRoute[]
}

/**
 * Shared by four routes. `route` copies the keys into a new meta object, so a write to the meta of
 * one does not touch the others.
 */
const WHITE_HEAD = { bgHead: 'white', color: '#333' }

// The table repeats four names; the second route of each pair gets its own router name.
function route(
  path: string,
  tableName: string,
  title: string,
  isAuth: boolean,
  keepAlive: boolean,
  extra: Partial<RouteMeta> & { routerName?: string } = {},
): ScreenRoute {
  const { routerName, ...meta } = extra
  // The order of the spread matters: `extra` may override the title and both flags, but
  // `tableName` comes last and stays the table's. `/auction/hot` gets the name `AuctionHot` and a
  // meta with `isBack: false` and `tableName: 'AuctionSingle'`; its `routerName` was taken out
  // above and is not in the meta.
  return { path, name: routerName ?? tableName, meta: { title, isAuth, keepAlive, ...meta, tableName } }
}

/**
 * The group with `/home` must stay first: the router takes it by position as the records for a
 * start on the home screen and adds the other groups later. Paths and router names have to be
 * unique across all groups, the names even when letter case is ignored. The router tests expect 73
 * routes in total, so that number moves with a new row.
 */
export const frameGroups: FrameGroup[] = [
  {
    frame: 'tabbar',
    path: '/',
    redirect: '/home',
    routes: [
      route('/home', 'Home', '首页', false, true),
      route('/user', 'UserCenter', '个人中心', true, true),
      route('/trans', 'TransCenter', '交易中心', true, false),
      route('/memberCar', 'MemberCar', '会员卖车', true, false),
    ],
  },
  {
    frame: 'header',
    path: '/_frame/header',
    routes: [
      route('/exclusive', 'Exclusive', '专属客服', false, true, WHITE_HEAD),
      route('/waitting', 'Waitting', '功能开发中', true, false),
      route('/aptitude', 'Aptitude', '参拍资质', false, true, { ...WHITE_HEAD, isBack: false }),
      route('/auth/personal', 'AuthPersonal', '信息认证', false, true, WHITE_HEAD),
      route('/auth/result', 'AuthResult', '信息认证', true, true, { ...WHITE_HEAD, backUrl: '/user' }),
      route('/netInfo', 'NetInfo', '网点信息', false, true),
      route('/user/resetPsw', 'UserResetPsw', '修改登录密码', true, true),
      route('/user/helpDoc', 'helpDoc', '参拍须知', false, false),
      route('/appeal', 'Appeal', '我的申诉', true, true),
      route('/auction/single', 'AuctionSingle', '一口价拍卖会', true, true, { isBack: false }),
      route('/auction/hot', 'AuctionSingle', '热门车列表', true, true, {
        isBack: false,
        routerName: 'AuctionHot',
      }),
      route('/auction/common', 'AuctionCommon', '普通拍卖会A', false, true, { isBack: false }),
      route('/auction/commonb', 'AuctionCommonB', '普通拍卖会B', false, true, { isBack: false }),
      route('/auction/dark', 'AuctionDark', '期车专区', true, true, { isBack: false }),
      route('/auction/free', 'AuctionFree', '自由竞拍专区', true, true, { isBack: false }),
      route('/auction/disassembly', 'AuctionDisassembly', '拆解车专区', true, true, { isBack: false }),
      route('/auction/bargain', 'AuctionBargain', '自由砍价专区', false, true, { isBack: false }),
      route('/secondDetail', 'SecondDetail', '一口价车辆详情', true, true),
      route('/darkDetail', 'DarkDetail', '期车车辆详情', true, true),
      route('/freeDetail', 'DarkDetail', '自由竞拍辆详情', true, true, { routerName: 'FreeDetail' }),
      route('/disassemblyDetail', 'DisassemblyDetail', '拆解车车辆详情', true, true),
      route('/bargainDetail', 'BargainDetail', '自由砍价车辆详情', true, true),
      route('/auctionDetail', 'AuctionDetail', '普通拍卖会A车辆详情', false, true),
      route('/auctionDetailB', 'AuctionDetailB', '普通拍卖会B车辆详情', false, true),
      route('/carDetail', 'CarDetail', '车辆详情', false, true),
      route('/carPic', 'carPic', '查看车辆图片', false, true),
    ],
  },
  {
    frame: 'headerTabbar',
    path: '/_frame/headerTabbar',
    routes: [
      route('/follow', 'Follow', '我的关注', true, true),
      route('/aution2', 'Aution', '竞拍', false, true),
      route('/autionList', 'AutionList', '拍卖会列表', false, true),
      route('/notice', 'noticeList', '公告列表', false, false),
      route('/trans2', 'Trans', '交易', true, true),
    ],
  },
  {
    frame: 'hall',
    path: '/_frame/hall',
    routes: [
      route('/autions', 'Autions', '拍卖场次', false, true),
      route('/autioncar', 'Autioncar', '拍卖大厅', false, true, { isBack: false }),
      route('/freecar', 'FreeCar', '自由竞拍', false, true, { isBack: false }),
      route('/darkcar', 'Darkcar', '暗标', false, true, { isBack: false }),
      route('/secondcar', 'Secondcar', '秒车专场', false, true, { isBack: false }),
    ],
  },
  {
    frame: 'hallCar',
    path: '/_frame/hallCar',
    routes: [
      route('/detail-car', 'DetailCar', '详情页', false, true),
      route('/detail-freecar', 'DetailFreeCar', '详情页', false, true),
      route('/detail-darkcar', 'DetailDarkCar', '详情页', false, true),
      route('/detail-secondcar', 'DetailSecondCar', '详情页', false, true),
    ],
  },
  {
    frame: 'none',
    path: '',
    routes: [
      route('/login', 'Login', '登录', false, false),
      route('/forget', 'Reg', '忘记密码', false, false, { routerName: 'Forget' }),
      route('/reg', 'Reg', '注册', false, false),
      route('/download', 'Download', '下载app', false, false),
    ],
  },
  {
    frame: 'plain',
    path: '/person',
    redirect: '/user',
    routes: [
      route('/user/profile', 'UserProfile', '个人资料', false, false),
      route('/user/myBankCard', 'MyBankCard', '我的银行卡', false, false),
      route('/user/auth', 'UserAuth', '资质认证', true, false),
      route('/user/member', 'hierarchy', '会员邀请活动介绍', false, false),
      route('/user/hierarchy', 'hierarchy', '查看推荐层级', true, false, { routerName: 'ReferralHierarchy' }),
      route('/user/docDetail', 'docDetail', '协议详情', false, false),
      route('/carDoc', 'carDoc', '车辆协议详情', true, false),
      route('/trans/recharge', 'Recharge', '充值', true, false),
      route('/trans/weixinpay', 'Weixinpay', '微信支付', true, false),
      route('/trans/withdraw', 'Withdraw', '提现', false, false),
      route('/trans/rebatesPick', 'rebatesPick', '返利提现', true, false),
      route('/trans/ensure', 'EnsureMoney', '我的保证金', true, false),
      route('/trans/rechargeRecord', 'rechargeRecord', '充值记录', true, false),
      route('/trans/rechargeRebatesRecord', 'rechargeRebatesRecord', '充值返现记录', true, false),
      route('/trans/transRebatesRecord', 'transRebatesRecord', '交易返现记录', true, false),
      route('/trans/withdrawRecord', 'withdrawRecord', '保证金提现记录', true, false),
      route('/trans/rebatesPickRecord', 'rebatesPickRecord', '返利提现记录', true, false),
      route('/news', 'newsList', '新闻列表', false, false),
      route('/news/detail', 'newsDetail', '新闻详情', false, false),
      route('/notice/detail', 'noticeDetail', '公告详情', false, false),
      route('/trans/deductRecord', 'deductRecord', '扣除记录', true, false),
      route('/trans/myBuyCarList', 'myBuyCarList', '我拍到的车', true, true, { isBack: false }),
      route('/trans/myBidList', 'myBidList', '我出价的车', true, true, { isBack: false }),
      route('/trans/myCollectList', 'myCollectList', '我收藏的车', true, true, { isBack: false }),
      route('/trans/depositApprovel', 'depositApprovel', '过户保证金退还申请', true, false),
    ],
  },
]

/** Every screen route of the table, in table order within its frame. */
export const screenRoutes: ScreenRoute[] = frameGroups.flatMap((g) => g.routes)

/*
 * Keeps the help articles as title and HTML pairs in code and copies them into help_topics, where
 * their place in the array becomes their sort number.
 */
import type { DB } from './index.ts'

/** The help centre of the demo mall. */
export const HELP_TOPICS: { title: string; content: string }[] = [
  {
    title: '如何下单购买商品',
    content: '<h3>如何下单购买商品</h3><p>在商品详情页选择规格与数量，点击“立即购买”或先“加入购物车”再到购物车结算。</p><p>确认收货地址、优惠券与备注后点击“立即支付”即可完成下单。</p>',
  },
  {
    title: '支持哪些支付方式',
    content: '<h3>支持哪些支付方式</h3><p>目前支持微信支付、支付宝与余额支付。下单后未支付的订单可在“我的订单—待付款”中继续支付，超时未支付的订单将自动取消。</p>',
  },
  {
    title: '发货与物流查询',
    content: '<h3>发货与物流查询</h3><p>商家一般在付款后48小时内发货。发货后可在订单详情中点击“查看物流”查询包裹进度，收到商品后请及时确认收货。</p>',
  },
  {
    title: '退款与售后',
    content: '<h3>退款与售后</h3><p>已付款的订单可在订单详情中申请“仅退款”或“退货退款”，填写原因并上传凭证后提交，商家审核通过后款项将原路退回。</p><p>售后进度可在“我的—退款/售后”中查看。</p>',
  },
  {
    title: '优惠券使用说明',
    content: '<h3>优惠券使用说明</h3><p>优惠券可在领券中心领取，下单时满足使用门槛即可抵扣。每笔订单限用一张，过期未使用的优惠券将自动失效。</p>',
  },
  {
    title: '账号与安全',
    content: '<h3>账号与安全</h3><p>可在“设置”中修改登录密码、更换绑定手机号。修改密码后需使用新密码重新登录。</p><p>注销账号后将无法再登录，历史订单仍由平台按规定保存。</p>',
  },
]

/**
 * Opens no transaction of its own, so the rows land together only if the caller wraps the call in
 * one.
 */
export function insertHelpTopics(db: DB) {
  const insert = db.prepare('INSERT INTO help_topics (title, content, sort) VALUES (?, ?, ?)')
  // Sort counts from 1: the first topic has index 0 and gets 1, the sixth gets 6.
  HELP_TOPICS.forEach((t, i) => insert.run(t.title, t.content, i + 1))
}

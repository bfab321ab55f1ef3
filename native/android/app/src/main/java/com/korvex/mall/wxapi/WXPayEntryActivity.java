package com.korvex.mall.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat Pay answers a payment at this fixed name inside the app's package. */
public class WXPayEntryActivity extends WechatResponseActivity {}

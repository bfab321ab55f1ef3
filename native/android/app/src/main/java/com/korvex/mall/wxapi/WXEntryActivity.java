package com.korvex.mall.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat answers shares and sign-ins at this fixed name inside the app's package. */
public class WXEntryActivity extends WechatResponseActivity {}

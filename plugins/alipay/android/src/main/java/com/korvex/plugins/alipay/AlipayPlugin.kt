package com.korvex.plugins.alipay

import com.alipay.sdk.app.PayTask
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * Alipay's app payment. The server signs the order; this only hands the signed text to the
 * SDK and reports Alipay's answer as it is (`resultStatus` "9000" paid, "6001" cancelled,
 * "8000"/"6004" result unknown, anything else failed). The app asks its server for the
 * real state afterwards, whatever the answer.
 */
@CapacitorPlugin(name = "KorvexAlipay")
class AlipayPlugin : Plugin() {
    // PayTask blocks until the cashier closes, so it must not run on the main thread.
    private val worker: ExecutorService = Executors.newSingleThreadExecutor()

    @PluginMethod
    fun pay(call: PluginCall) {
        val orderInfo = call.getString("orderInfo")
        if (orderInfo.isNullOrBlank()) {
            call.reject("orderInfo is required", "INVALID_ARGUMENT")
            return
        }
        val host = activity
        if (host == null) {
            call.reject("the app has no screen to show Alipay's cashier on", "UNAVAILABLE")
            return
        }
        worker.execute {
            try {
                val answer: Map<String, String> = PayTask(host).payV2(orderInfo, true)
                call.resolve(
                    JSObject()
                        .put("resultStatus", answer["resultStatus"].orEmpty())
                        .put("memo", answer["memo"].orEmpty())
                        .put("result", answer["result"].orEmpty()),
                )
            } catch (e: Exception) {
                call.reject(e.message ?: "Alipay did not answer", "PAY_FAILED", e)
            }
        }
    }

    override fun handleOnDestroy() {
        worker.shutdown()
        super.handleOnDestroy()
    }
}

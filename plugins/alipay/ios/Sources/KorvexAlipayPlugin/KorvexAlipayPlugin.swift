import Foundation
import UIKit
import Capacitor
import AlipaySDK

/// Alipay's app payment. The server signs the order; this only hands the signed text to the
/// SDK and reports Alipay's answer as it is (`resultStatus` "9000" paid, "6001" cancelled,
/// "8000"/"6004" result unknown, anything else failed). The app asks its server for the real
/// state afterwards, whatever the answer.
@objc(KorvexAlipayPlugin)
public class KorvexAlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "KorvexAlipayPlugin"
    public let jsName = "KorvexAlipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// Alipay reports "result unknown" with this status; the app then asks its server.
    private static let unknownStatus = "6004"
    /// How long after the shopper is back in the app Alipay may still hand its answer over.
    private static let answerGrace: TimeInterval = 3

    /// The payment waiting for Alipay's answer (only main-thread code touches it).
    private var pending: CAPPluginCall?
    private var leftForAlipay = false
    private var noAnswer: DispatchWorkItem?

    override public func load() {
        let center = NotificationCenter.default
        center.addObserver(self, selector: #selector(openedWithUrl(_:)), name: .capacitorOpenURL, object: nil)
        center.addObserver(self, selector: #selector(wentToBackground), name: UIApplication.didEnterBackgroundNotification, object: nil)
        center.addObserver(self, selector: #selector(cameBack), name: UIApplication.didBecomeActiveNotification, object: nil)
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("orderInfo is required", "INVALID_ARGUMENT")
            return
        }
        // Alipay returns to the app through this URL scheme (CFBundleURLTypes of Info.plist).
        guard let scheme = getConfig().getString("scheme"), !scheme.isEmpty else {
            call.reject("plugins.KorvexAlipay.scheme is not set in capacitor.config.json", "NOT_CONFIGURED")
            return
        }
        DispatchQueue.main.async {
            // A cashier left without an answer is settled as unknown rather than kept waiting.
            self.finish(["resultStatus": KorvexAlipayPlugin.unknownStatus, "memo": "superseded by a new payment"])
            self.pending = call
            self.leftForAlipay = false
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: scheme) { [weak self] answer in
                self?.finish(answer)
            }
        }
    }

    /// Alipay's app hands its answer back through the app's URL scheme ("<scheme>://safepay/...").
    @objc private func openedWithUrl(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL, url.host == "safepay" else {
            return
        }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] answer in
            self?.finish(answer)
        }
    }

    @objc private func wentToBackground() {
        if pending != nil {
            leftForAlipay = true
        }
    }

    /// A shopper who comes back from Alipay's app by hand brings no answer: without this the
    /// payment would wait for ever.
    @objc private func cameBack() {
        guard pending != nil, leftForAlipay else {
            return
        }
        noAnswer?.cancel()
        let item = DispatchWorkItem { [weak self] in
            self?.finish(["resultStatus": KorvexAlipayPlugin.unknownStatus, "memo": "no answer from Alipay"])
        }
        noAnswer = item
        DispatchQueue.main.asyncAfter(deadline: .now() + KorvexAlipayPlugin.answerGrace, execute: item)
    }

    private func finish(_ answer: [AnyHashable: Any]?) {
        let settle = {
            guard let call = self.pending else {
                return
            }
            self.pending = nil
            self.leftForAlipay = false
            self.noAnswer?.cancel()
            self.noAnswer = nil
            call.resolve([
                "resultStatus": KorvexAlipayPlugin.text(answer?["resultStatus"]),
                "memo": KorvexAlipayPlugin.text(answer?["memo"]),
                "result": KorvexAlipayPlugin.text(answer?["result"])
            ])
        }
        if Thread.isMainThread {
            settle()
        } else {
            DispatchQueue.main.async(execute: settle)
        }
    }

    private static func text(_ value: Any?) -> String {
        switch value {
        case let string as String:
            return string
        case let number as NSNumber:
            return number.stringValue
        default:
            return ""
        }
    }
}

import Foundation
import UIKit
import Capacitor
import AVFoundation
import Contacts
import CoreLocation
import Photos

/// The iOS side of the app's permission checks: the system's authorization status of location,
/// the photo album, camera, contacts and microphone as their raw numbers, and the app's page in
/// Settings. Only asks; iOS shows its own prompt the first time a feature needs a permission.
@objc(KorvexPermissionsPlugin)
public class KorvexPermissionsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "KorvexPermissionsPlugin"
    public let jsName = "KorvexPermissions"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "locationServicesEnabled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "locationAuthorizationStatus", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "photoLibraryAuthorizationStatus", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "captureDeviceAuthorizationStatus", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "contactStoreAuthorizationStatus", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "audioSessionRecordPermission", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openUrl", returnType: CAPPluginReturnPromise)
    ]

    @objc func locationServicesEnabled(_ call: CAPPluginCall) {
        // Capacitor calls plugins off the main thread, where this may block without harm.
        call.resolve(["enabled": CLLocationManager.locationServicesEnabled()])
    }

    @objc func locationAuthorizationStatus(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["status": Int(CLLocationManager().authorizationStatus.rawValue)])
        }
    }

    /// Whether the app may add pictures to the album, which is what it asks the album for.
    @objc func photoLibraryAuthorizationStatus(_ call: CAPPluginCall) {
        call.resolve(["status": PHPhotoLibrary.authorizationStatus(for: .addOnly).rawValue])
    }

    /// `mediaType` is AVFoundation's four-character code: "vide" (camera) or "soun" (microphone).
    @objc func captureDeviceAuthorizationStatus(_ call: CAPPluginCall) {
        let code = call.getString("mediaType") ?? AVMediaType.video.rawValue
        guard code == AVMediaType.video.rawValue || code == AVMediaType.audio.rawValue else {
            call.reject("mediaType must be \"vide\" or \"soun\"", "INVALID_ARGUMENT")
            return
        }
        call.resolve(["status": AVCaptureDevice.authorizationStatus(for: AVMediaType(rawValue: code)).rawValue])
    }

    /// `entityType` 0 is the contacts.
    @objc func contactStoreAuthorizationStatus(_ call: CAPPluginCall) {
        guard let entity = CNEntityType(rawValue: call.getInt("entityType") ?? 0) else {
            call.reject("entityType must be 0 (contacts)", "INVALID_ARGUMENT")
            return
        }
        call.resolve(["status": CNContactStore.authorizationStatus(for: entity).rawValue])
    }

    /// The four-character code: 'undt' undetermined, 'deny' denied, 'grnt' granted.
    @objc func audioSessionRecordPermission(_ call: CAPPluginCall) {
        if #available(iOS 17.0, *) {
            call.resolve(["permission": Int(AVAudioApplication.shared.recordPermission.rawValue)])
        } else {
            call.resolve(["permission": Int(AVAudioSession.sharedInstance().recordPermission.rawValue)])
        }
    }

    /// Opens the app's page in Settings ("app-settings:"); no other address.
    @objc func openUrl(_ call: CAPPluginCall) {
        guard call.getString("url") == UIApplication.openSettingsURLString, let url = URL(string: UIApplication.openSettingsURLString) else {
            call.reject("url must be \(UIApplication.openSettingsURLString)", "INVALID_ARGUMENT")
            return
        }
        DispatchQueue.main.async {
            UIApplication.shared.open(url, options: [:]) { opened in
                if opened {
                    call.resolve()
                } else {
                    call.reject("Settings did not open", "UNAVAILABLE")
                }
            }
        }
    }
}

// The shells get this file from scripts/native/templates/; edit it there and run `npm run native:school`.
import Foundation
import Capacitor

/// Tells the web content which school this build serves and where the school's API is.
@objc(AppIdentityPlugin)
public class AppIdentityPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppIdentityPlugin"
    public let jsName = "AppIdentity"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getEnvironment", returnType: CAPPluginReturnPromise)
    ]

    @objc func getEnvironment(_ call: CAPPluginCall) {
        // Both come from the school's config, written into Info.plist by `npm run native:school`.
        let info = Bundle.main.infoDictionary ?? [:]
        guard let appId = info["SchoolAppId"] as? String, !appId.isEmpty,
              let apiUrl = info["SchoolApiUrl"] as? String, !apiUrl.isEmpty else {
            call.reject("This build names no school app id or API address")
            return
        }
        call.resolve(["appId": appId, "apiUrl": apiUrl])
    }
}

// The shells get this file from scripts/native/templates/; edit it there and run `npm run native:school`.
package app.school.community

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/** Tells the web content which school this build serves and where the school's API is. */
@CapacitorPlugin(name = "AppIdentity")
class AppIdentityPlugin : Plugin() {
    @PluginMethod
    fun getEnvironment(call: PluginCall) {
        // Both come from the school's config, written into res/values/strings.xml by `npm run native:school`.
        val appId = context.getString(R.string.school_app_id)
        val apiUrl = context.getString(R.string.school_api_url)
        if (appId.isBlank() || apiUrl.isBlank()) {
            call.reject("This build names no school app id or API address")
            return
        }
        call.resolve(JSObject().put("appId", appId).put("apiUrl", apiUrl))
    }
}

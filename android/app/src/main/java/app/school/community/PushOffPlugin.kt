// The shells get this file from scripts/native/templates/; edit it there and run `npm run native:school`.
package app.school.community

import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Logger
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Takes the push plugin's place in a build without google-services.json: push answers as refused,
 * so the app never shows the permission dialog and never registers, and everything else works.
 */
@CapacitorPlugin(name = "PushNotifications")
class PushOffPlugin : Plugin() {
    @PluginMethod
    override fun checkPermissions(call: PluginCall) {
        call.resolve(refused())
    }

    @PluginMethod
    override fun requestPermissions(call: PluginCall) {
        call.resolve(refused())
    }

    @PluginMethod
    fun register(call: PluginCall) {
        Logger.warn("PushOff", "Push is off: this build has no google-services.json")
        call.resolve()
    }

    @PluginMethod
    fun unregister(call: PluginCall) {
        call.resolve()
    }

    @PluginMethod
    fun getDeliveredNotifications(call: PluginCall) {
        call.resolve(JSObject().put("notifications", JSArray()))
    }

    @PluginMethod
    fun removeDeliveredNotifications(call: PluginCall) {
        call.resolve()
    }

    @PluginMethod
    fun removeAllDeliveredNotifications(call: PluginCall) {
        call.resolve()
    }

    @PluginMethod
    fun createChannel(call: PluginCall) {
        call.resolve()
    }

    @PluginMethod
    fun deleteChannel(call: PluginCall) {
        call.resolve()
    }

    @PluginMethod
    fun listChannels(call: PluginCall) {
        call.resolve(JSObject().put("channels", JSArray()))
    }

    private fun refused(): JSObject = JSObject().put("receive", "denied")
}

// The shells get this file from scripts/native/templates/; edit it there and run `npm run native:school`.
package app.school.community

import android.annotation.SuppressLint
import android.app.NotificationChannel
import android.app.NotificationManager
import android.os.Build
import android.os.Bundle
import com.getcapacitor.BridgeActivity

class MainActivity : BridgeActivity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        registerPlugin(AppIdentityPlugin::class.java)
        val pushConfigured = isPushConfigured()
        // Without google-services.json Firebase never starts, and the push plugin would stop the app
        // when asked to register. The stand-in is added after the bundled plugins, so it takes the name.
        if (!pushConfigured) initialPlugins.add(PushOffPlugin::class.java)
        super.onCreate(savedInstanceState)
        if (pushConfigured) createPushChannel()
    }

    // The google-services Gradle plugin turns google-services.json into this resource.
    @SuppressLint("DiscouragedApi")
    private fun isPushConfigured(): Boolean {
        val resourcePackage = resources.getResourcePackageName(R.string.app_name)
        return resources.getIdentifier("google_app_id", "string", resourcePackage) != 0
    }

    // Pushes that name no channel land in this one (the manifest makes it Firebase's default).
    private fun createPushChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
        val channel = NotificationChannel(
            getString(R.string.push_channel_id),
            getString(R.string.push_channel_name),
            NotificationManager.IMPORTANCE_HIGH,
        )
        channel.description = getString(R.string.push_channel_description)
        getSystemService(NotificationManager::class.java)?.createNotificationChannel(channel)
    }
}

package com.example.host

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.os.Bundle
import androidx.activity.ComponentActivity
import androidx.activity.result.ActivityResult
import androidx.activity.result.contract.ActivityResultContracts
import org.json.JSONException
import org.json.JSONObject

class MeasureActivity : ComponentActivity() {
    // The open request with everything needed to send it again: it outlives this activity and
    // the host's process, as the request does.
    private val requests by lazy { getSharedPreferences("tenvilo-requests", Context.MODE_PRIVATE) }

    // Registered on every creation, so that Android hands an answer to a recreated activity.
    private val measure =
        registerForActivityResult(ActivityResultContracts.StartActivityForResult(), ::onResult)

    // Tenvilo is running for the open request. Kept in the saved state, which Android keeps while
    // the host's task lives; when the task is gone, so is Tenvilo's activity, and with it the answer.
    private var inFlight = false

    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        inFlight = savedInstanceState?.getBoolean(IN_FLIGHT) ?: false
    }

    override fun onSaveInstanceState(outState: Bundle) {
        super.onSaveInstanceState(outState)
        outState.putBoolean(IN_FLIGHT, inFlight)
    }

    /**
     * Starts measuring one child. One request at a time: false while another is open, so that a
     * double tap cannot replace the request that is running (Tenvilo would answer it cancelled).
     */
    fun startMeasurement(requestId: String, child: JSONObject, awc: JSONObject, device: JSONObject): Boolean {
        if (requests.getString(PENDING, null) != null) return false
        val request = JSONObject()
            .put("session_id", requestId)
            .put("beneficiary", child.toString())
            .put("awc_detail", awc.toString())
            .put("device_detail", device.toString())
            .put("ts", System.currentTimeMillis())
        requests.edit().putString(PENDING, request.toString()).apply()
        return launch(request)
    }

    /** Sends the open request again with the same extras, after it got no answer. */
    fun retryPending(): Boolean {
        if (inFlight) return false
        return launch(pendingRequest() ?: return false)
    }

    /** Gives the open request up, for example when the worker turns to another child. */
    fun abandonPending() {
        if (!inFlight) requests.edit().remove(PENDING).apply()
    }

    private fun pendingRequest(): JSONObject? = requests.getString(PENDING, null)?.let(::JSONObject)

    private fun launch(request: JSONObject): Boolean {
        val intent = Intent().apply {
            setClassName("org.tenvilo.app", "org.tenvilo.app.MainActivity")
            putExtra("session_id", request.getString("session_id"))
            putExtra("beneficiary", request.getString("beneficiary"))
            putExtra("awc_detail", request.getString("awc_detail"))
            putExtra("device_detail", request.getString("device_detail"))
            putExtra("lang", "or")
            putExtra("ts", request.getLong("ts"))
        }
        return try {
            measure.launch(intent)
            inFlight = true
            true
        } catch (e: ActivityNotFoundException) {
            onTenviloMissing(request.getString("session_id"))
            false
        }
    }

    private fun onResult(result: ActivityResult) {
        inFlight = false
        val pending = pendingRequest()?.getString("session_id") ?: return // nothing of ours is open
        val data = result.data
        val answer = if (result.resultCode == Activity.RESULT_OK && data != null) readAnswer(data) else null
        when {
            // RESULT_CANCELED, or not the nine extras: no answer. Keep the request; offer a retry.
            answer == null -> onNoAnswer(pending)
            // An invalid launch has no session id: it answers the request that sent it.
            answer.sessionId == "unknown-session" -> finishRequest { onLaunchRefused(pending, answer.code) }
            // A test build measured its sample child instead of an invalid launch: not this child.
            answer.sessionId.startsWith("dev-sample-session-") ->
                finishRequest { onLaunchRefused(pending, answer.code) }
            // Tenvilo started over for a launch sent without a result while this one ran: the
            // answer is that session's, and this request got none.
            answer.sessionId != pending -> {
                onForeignAnswer(answer)
                onNoAnswer(pending)
            }
            else -> finishRequest { onAnswer(pending, answer) }
        }
    }

    private fun finishRequest(handle: () -> Unit) {
        requests.edit().remove(PENDING).apply()
        handle()
    }

    /** Tenvilo's answer, or null when an extra it reads is missing or not the JSON it sends. */
    private fun readAnswer(data: Intent): Answer? {
        val sessionId = data.getStringExtra("session_id") ?: return null
        val status = data.getStringExtra("status") ?: return null
        val code = data.getStringExtra("code") ?: return null
        val cacheHit = data.getStringExtra("cache_hit") ?: return null
        val output = data.getStringExtra("inference_output") ?: return null
        val meta = data.getStringExtra("meta") ?: return null
        return try {
            Answer(
                sessionId = sessionId,
                measured = status == "true",
                code = code, // DEFAULT, BYPASS, an ERROR_ code, or one this host does not know yet
                fromCache = cacheHit == "true",
                output = JSONObject(output),
                meta = JSONObject(meta),
            )
        } catch (e: JSONException) {
            null
        }
    }

    private fun onAnswer(requestId: String, answer: Answer) {
        fun value(key: String): Double? = if (answer.output.isNull(key)) null else answer.output.optDouble(key)
        onMeasured(
            requestId = requestId,
            measured = answer.measured,
            code = answer.code,
            fromCache = answer.fromCache,
            heightCm = value("height_cm"),
            weightKg = value("weight_kg"),
            muacCm = value("muac_cm"),
            headCm = value("hc_cm"),
            chestCm = value("cc_cm"),
            appVersion = answer.meta.optJSONObject("version")?.optString("app_version").orEmpty(),
        )
    }

    private class Answer(
        val sessionId: String,
        val measured: Boolean,
        val code: String,
        val fromCache: Boolean,
        val output: JSONObject,
        val meta: JSONObject,
    )

    // The host's own handling.
    private fun onNoAnswer(requestId: String) {}
    private fun onTenviloMissing(requestId: String) {}
    private fun onLaunchRefused(requestId: String, code: String) {}
    private fun onForeignAnswer(answer: Answer) {}
    private fun onMeasured(
        requestId: String,
        measured: Boolean,
        code: String,
        fromCache: Boolean,
        heightCm: Double?,
        weightKg: Double?,
        muacCm: Double?,
        headCm: Double?,
        chestCm: Double?,
        appVersion: String,
    ) {}

    private companion object {
        const val PENDING = "pending_request"
        const val IN_FLIGHT = "tenvilo_in_flight"
    }
}

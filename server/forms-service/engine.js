/*
 * The forms engine runtime of the sample school's hosted forms service. The app loads it only
 * when its bytes match the digest pinned in the app's build settings, and hands it the app's
 * own form view to draw with; the runtime talks to the hosted forms service itself.
 */
;(function (root) {
  'use strict'

  var VERSION = 1

  // Turns a missing or non-string value into an empty text, which create then refuses for the form
  // id and the address.
  function text(value) {
    return typeof value === 'string' ? value : ''
  }

  function isRecord(value) {
    return typeof value === 'object' && value !== null && !Array.isArray(value)
  }

  // The message is set as textContent, so any markup in it shows as plain characters. The line is
  // returned so that the caller can remove it.
  function note(target, message) {
    var line = document.createElement('p')
    line.className = 'hosted-form-note'
    line.textContent = message
    target.appendChild(line)
    return line
  }

  // A body that is not JSON becomes an empty record, leaving the HTTP status to decide the outcome
  // in submit.
  function readJson(response) {
    return response.json().catch(function () {
      return {}
    })
  }

  // Resolves to a status for the form view: 'sent' for a successful answer, 'rejected' with the
  // field errors for a 422, and 'failed' for other statuses or when the request itself fails.
  function submit(address, entry, values, options) {
    var request = {
      method: 'POST',
      credentials: 'omit',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: JSON.stringify({ entry: entry, values: values }),
    }
    return fetch(address + '/submissions', request).then(
      function (response) {
        return readJson(response).then(function (body) {
          if (response.ok) {
            if (typeof options.onFormSubmit === 'function') options.onFormSubmit(body)
            return { status: 'sent', message: text(body.message) }
          }
          if (response.status === 422) return { status: 'rejected', errors: isRecord(body.errors) ? body.errors : {}, message: text(body.message) }
          return { status: 'failed' }
        })
      },
      function () {
        return { status: 'failed' }
      },
    )
  }

  function install(host) {
    if (!host || typeof host.mountForm !== 'function') throw new Error('The forms engine needs a form view')

    // Bad options throw at once, before anything is drawn. Failures of the later request go to
    // onError, or to a note in the target when there is no such callback.
    function create(options) {
      var target = options && options.target
      if (!target || typeof target.appendChild !== 'function') throw new Error('Unable to initialise form')
      var formId = text(options.formId)
      // Trailing slashes are dropped so that joining gives one separator: '/forms//' and the id 'a
      // b' become '/forms/a%20b'.
      var apiUrl = text(options.apiUrl).replace(/\/+$/, '')
      if (!formId || !apiUrl) throw new Error('Unable to initialise form')
      var address = apiUrl + '/' + encodeURIComponent(formId)
      var entry = isRecord(options.entry) ? options.entry : {}
      var controller = new AbortController()
      var drawn = null
      var destroyed = false
      var waiting = note(target, 'Loading the form…')

      fetch(address, { credentials: 'omit', headers: { accept: 'application/json' }, signal: controller.signal })
        .then(function (response) {
          if (!response.ok) throw new Error('The forms service answered ' + response.status)
          return response.json()
        })
        .then(function (body) {
          // destroy may run while the answer is being read; drawing now would leave a form that
          // nobody removes.
          if (destroyed) return
          waiting.remove()
          var values = isRecord(options.values) ? options.values : {}
          // The caller's values object is changed in place, and the same object goes to the form
          // view. Without restore it is emptied and refilled from the entry; with restore what it
          // already holds is kept.
          if (!options.restore) {
            Object.keys(values).forEach(function (key) {
              delete values[key]
            })
            var prefill = isRecord(entry.values) ? entry.values : {}
            Object.keys(prefill).forEach(function (key) {
              values[key] = prefill[key]
            })
          }
          drawn = host.mountForm(target, {
            definition: body.schema,
            title: options.hideWrapper ? undefined : text(body.title),
            submitText: text(body.submit_text),
            values: values,
            onInput: options.onInput,
            onSubmit: function (current) {
              return submit(address, entry, current, options)
            },
          })
        })
        .catch(function (error) {
          // The abort in destroy rejects the fetch and ends up here, so a form closed on purpose
          // reports no error.
          if (destroyed) return
          waiting.remove()
          if (typeof options.onError === 'function') options.onError(error)
          else note(target, 'The form could not be loaded.')
        })

      return {
        destroy: function () {
          // The flag is set before the abort so that the handlers above see it. The abort covers
          // only the loading request; a submission already under way carries no signal and carries
          // on.
          destroyed = true
          controller.abort()
          waiting.remove()
          if (drawn) drawn.destroy()
        },
      }
    }

    return { version: VERSION, create: create }
  }

  root.SchoolFormsEngine = { version: VERSION, install: install }
})(globalThis)

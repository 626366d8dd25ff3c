/*
 * Draws the sign-in form and hands the entered telephone number and password to DriversFactory.
 * Loading the module already has effects: it registers the Ionic elements used below and adds a
 * preload link for the background. The two inputs keep their own text and are read through refs at
 * submit; only the password's visibility is React state. A submit runs inside useAction's run, and
 * onSignedIn is called once logIn has succeeded.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js'
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js'
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js'
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js'
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js'
import eyeOffOutline from 'ionicons/icons/eyeOffOutline'
import eyeOutline from 'ionicons/icons/eyeOutline'
import keyOutline from 'ionicons/icons/keyOutline'
import logInOutline from 'ionicons/icons/logInOutline'
import personCircleOutline from 'ionicons/icons/personCircleOutline'
import { type CSSProperties, type FormEvent, useRef, useState } from 'react'
import background from '../../../assets/images/bk.jpg'
import { settings } from '../../core/settings'
import { DriversFactory } from '../../factory/drivers_factory'
import { defineElements } from '../public/ionic_elements'
import { PlainIcon } from '../public/plain_icon'
import { APP_TITLE, TitleBar } from '../public/title_bar'
import { useAction } from '../public/use_action'
import './log_in_widget.css'

// The first screen draws the toolkit's elements themselves: see ionic_elements.ts.
defineElements(defineContent, defineCard, defineCardContent, defineInput, defineButton)

// The background is asked for as soon as the screen's code runs, while the form is being drawn,
// and not with the scripts: on a slow network it would share the line with them and hold them up.
document.head.append(Object.assign(document.createElement('link'), { rel: 'preload', as: 'image', href: background }))

/**
 * Passed to run as noticeMs, in milliseconds: 5000 is five seconds.
 */
const FAILURE_NOTICE_MS = 5000

/** The sign-in screen shown while nobody is signed in. */
export function LogInWidget({ onSignedIn }: { onSignedIn: () => void }) {
  // Starts hidden. Toggling changes the input's type and the eye button's icon and label; the
  // typed text stays in the element, since no value is bound to it.
  const [hidePws, setHidePws] = useState(true)
  // Null until the form is mounted, which is why submit reads both refs with optional chaining.
  const tel = useRef<HTMLIonInputElement>(null)
  const pws = useRef<HTMLIonInputElement>(null)
  const { run } = useAction()

  // The form's submit handler. Without preventDefault the browser would send the form itself and
  // load a new page, ending the sign-in call. An input's value can be null or undefined, so both
  // are turned into '' before String; nothing here refuses an empty field, which reaches logIn as
  // ''.
  const submit = (event?: FormEvent) => {
    event?.preventDefault()
    const enteredTel = String(tel.current?.value ?? '')
    const enteredPws = String(pws.current?.value ?? '')
    // Both values were read before run starts, so typing during the request does not change what
    // is sent. The form does not wait for the promise, hence void.
    void run(
      async ({ loading }) => {
        await loading(() => DriversFactory.to.logIn(enteredTel, enteredPws))
        // Reached only when logIn resolves: a rejection leaves this function at the await above
        // and goes to run, so the screen is not told that somebody signed in.
        onSignedIn()
      },
      { noticeMs: FAILURE_NOTICE_MS },
    )
  }

  // The eye button sits inside the form but has no type; an ion-button is a plain button by
  // default, so tapping it does not submit. The sign-in button needs its explicit type="submit"
  // for the form's onSubmit to run.
  return (
    <>
      <TitleBar title={APP_TITLE} />
      <ion-content
        className="log-in-page"
        style={{ '--background': `url(${background}) center / cover no-repeat` } as CSSProperties}
      >
        <form className="log-in-column" onSubmit={submit}>
          <ion-card>
            <ion-card-content>
              <h2 className="log-in-heading">司機登陸</h2>
              <ion-input
                ref={tel}
                label="電話號碼"
                labelPlacement="floating"
                placeholder="電話號碼"
                inputmode="numeric"
                autocomplete="username"
                name="tel"
                data-testid="tel"
              >
                <PlainIcon slot="start" icon={personCircleOutline} />
              </ion-input>
              <ion-input
                ref={pws}
                label="登陸密碼"
                labelPlacement="floating"
                placeholder="登陸密碼"
                inputmode="numeric"
                type={hidePws ? 'password' : 'text'}
                autocomplete="current-password"
                name="pws"
                data-testid="pws"
              >
                <PlainIcon slot="start" icon={keyOutline} />
                <ion-button
                  slot="end"
                  fill="clear"
                  aria-label={hidePws ? '顯示密碼' : '隱藏密碼'}
                  onClick={() => setHidePws((hidden) => !hidden)}
                >
                  <PlainIcon slot="icon-only" icon={hidePws ? eyeOffOutline : eyeOutline} />
                </ion-button>
              </ion-input>
              <div className="log-in-gap" />
              <ion-button expand="block" type="submit" className="log-in-button">
                <PlainIcon slot="start" icon={logInOutline} />
                登陸
              </ion-button>
              <div className="log-in-footer">
                <span className="line" />
                <span className="log-in-powered">Powered by {settings.webDomain}</span>
                <span className="line" />
              </div>
            </ion-card-content>
          </ion-card>
        </form>
      </ion-content>
    </>
  )
}

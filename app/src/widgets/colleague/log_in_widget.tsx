import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonInput, IonText } from '@ionic/react'
import { eyeOffOutline, eyeOutline, keyOutline, logInOutline, personCircleOutline } from 'ionicons/icons'
import { type CSSProperties, type FormEvent, useRef, useState } from 'react'
import background from '../../../assets/images/bk.jpg'
import { settings } from '../../core/settings'
import { DriversFactory } from '../../factory/drivers_factory'
import { APP_TITLE, GradientAppBar } from '../public/app_bar'
import { useAction } from '../public/use_action'
import './log_in_widget.css'

const FAILURE_NOTICE_MS = 5000

/** The sign-in screen shown while nobody is signed in. */
export function LogInWidget({ onSignedIn }: { onSignedIn: () => void }) {
  const [hidePws, setHidePws] = useState(true)
  const tel = useRef<HTMLIonInputElement>(null)
  const pws = useRef<HTMLIonInputElement>(null)
  const { run } = useAction()

  const submit = (event?: FormEvent) => {
    event?.preventDefault()
    const enteredTel = String(tel.current?.value ?? '')
    const enteredPws = String(pws.current?.value ?? '')
    void run(
      async ({ loading }) => {
        await loading(() => DriversFactory.to.logIn(enteredTel, enteredPws))
        onSignedIn()
      },
      { noticeMs: FAILURE_NOTICE_MS },
    )
  }

  return (
    <>
      <GradientAppBar title={APP_TITLE} />
      <IonContent
        className="log-in-page"
        style={{ '--background': `url(${background}) center / cover no-repeat` } as CSSProperties}
      >
        <form className="log-in-column" onSubmit={submit}>
          <IonCard>
            <IonCardContent>
              <h2 className="log-in-heading">司機登陸</h2>
              <IonInput
                ref={tel}
                label="電話號碼"
                labelPlacement="floating"
                placeholder="電話號碼"
                inputmode="numeric"
                autocomplete="username"
                name="tel"
                data-testid="tel"
              >
                <IonIcon slot="start" icon={personCircleOutline} aria-hidden="true" />
              </IonInput>
              <IonInput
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
                <IonIcon slot="start" icon={keyOutline} aria-hidden="true" />
                <IonButton
                  slot="end"
                  fill="clear"
                  aria-label={hidePws ? '顯示密碼' : '隱藏密碼'}
                  onClick={() => setHidePws((hidden) => !hidden)}
                >
                  <IonIcon slot="icon-only" icon={hidePws ? eyeOffOutline : eyeOutline} aria-hidden="true" />
                </IonButton>
              </IonInput>
              <div className="log-in-gap" />
              <IonButton expand="block" type="submit" className="log-in-button">
                <IonIcon slot="start" icon={logInOutline} aria-hidden="true" />
                登陸
              </IonButton>
              <div className="log-in-footer">
                <span className="line" />
                <IonText color="medium">Powered by {settings.webDomain}</IonText>
                <span className="line" />
              </div>
            </IonCardContent>
          </IonCard>
        </form>
      </IonContent>
    </>
  )
}

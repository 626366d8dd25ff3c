import { createRoot } from 'react-dom/client'
import { loadSettings, settingsUrl } from './core/settings'
import { registerAppWorker } from './platform/app_update/app_update'
import { installHttpClient } from './platform/http/http_client'
import { XhrHttpClient } from './platform/http/xhr_http_client'
import { startUp } from './startup'
import { MyApp } from './widgets/my_app'

async function main(): Promise<void> {
  installHttpClient(new XhrHttpClient())
  await loadSettings()
  await startUp()
  const root = document.getElementById('root')
  if (!root) throw new Error('index.html has no #root')
  createRoot(root).render(<MyApp />)
  void registerAppWorker(settingsUrl().href).catch(() => {})
}

void main()

// Every picture the app serves under /static, with its size and its drawing.
import { addressArt } from './address'
import { agreeIcon, avatarSilhouette, eyeIcon } from './icons'
import { appIcon, appLogo, companyLogo, registerTitle } from './brand'
import { defaultOfficialAccountUrl, qrPicture } from './qr'
import { tabIcon, type TabName } from './tab'
import { tipPicture, type TipName } from './tips'
import { chatArt } from './chat'
import { detailArt } from './detail'
import { identityCardArt } from './identity-card'
import { locationArt } from './location'
import { mineArt } from './mine'
import { searchArt } from './search'
import { teacherArt } from './teacher'
import { walletArt } from './wallet'

export interface Picture {
  /** Path under static/; the extension (.png or .jpg) chooses the format. */
  file: string
  width: number
  height: number
  draw: () => string
}

const tabs: TabName[] = ['index', 'list', 'message', 'order', 'mine']
const tips: TipName[] = ['tip', 'unauthorized', 'upgrade', 'uphold', 'next']

export function catalog(env: Record<string, string | undefined> = process.env): Picture[] {
  const officialAccountUrl = env.OFFICIAL_ACCOUNT_URL || defaultOfficialAccountUrl
  return [
    ...tabs.flatMap((name) => [
      { file: `tab/${name}.png`, width: 81, height: 81, draw: () => tabIcon(name, false) },
      { file: `tab/${name}_active.png`, width: 81, height: 81, draw: () => tabIcon(name, true) },
    ]),
    ...tips.map((name) => ({ file: `tip/${name}.png`, width: 244, height: 244, draw: () => tipPicture(name) })),
    { file: 'company/logo.png', width: 240, height: 60, draw: companyLogo },
    // the picture over the invitation code while the account has no avatar
    { file: 'company/company.png', width: 120, height: 120, draw: () => appIcon(120) },
    { file: 'company/code.jpg', width: 430, height: 430, draw: () => qrPicture(officialAccountUrl) },
    { file: 'icon/icon_logo.png', width: 120, height: 120, draw: () => appLogo(120) },
    { file: 'icon/icon_hide.png', width: 48, height: 48, draw: () => eyeIcon(false) },
    { file: 'icon/icon_see.png', width: 48, height: 48, draw: () => eyeIcon(true) },
    { file: 'icon/icon_agree.png', width: 32, height: 32, draw: () => agreeIcon(false) },
    { file: 'icon/icon_agree_active.png', width: 32, height: 32, draw: () => agreeIcon(true) },
    { file: 'icon/bg_avatar.jpg', width: 160, height: 160, draw: avatarSilhouette },
    { file: 'bg_register_text.png', width: 600, height: 240, draw: registerTitle },
    { file: 'app-icon-192.png', width: 192, height: 192, draw: () => appIcon(192) },
    { file: 'app-icon-512.png', width: 512, height: 512, draw: () => appIcon(512) },
    // each feature lists its own pictures
    ...chatArt(),
    ...mineArt(),
    ...detailArt(),
    ...searchArt(),
    ...locationArt(),
    ...addressArt(),
    ...identityCardArt(),
    ...teacherArt(),
    ...walletArt(),
  ]
}

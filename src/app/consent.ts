// The two-stage consent dialog for the service agreement and the privacy policy.
// It is defined for builds that ask for consent; this build's prompt mode is "none",
// so nothing is asked at launch.
import type { Feedback } from '../platform/types'

export type ConsentPromptMode = 'none' | 'template'

export const consentPromptMode: ConsentPromptMode = 'none'

export interface ConsentLink {
  text: string
  /** a path of the agreement web host */
  path: string
}

export type ConsentPiece = string | ConsentLink

export interface ConsentStage {
  title: string
  message: ConsentPiece[][]
  accept: string
  refuse: string
}

const agreement: ConsentLink = { text: '《服务协议》', path: '/system/notice/1' }
const policy: ConsentLink = { text: '《隐私政策》', path: '/system/notice/2' }

export const consentDialog: { first: ConsentStage; second: ConsentStage; look: { background: string; radius: number; textColor: string } } = {
  first: {
    title: '服务协议和隐私政策',
    message: [
      ['\u3000\u3000请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。'],
      ['\u3000\u3000你可阅读', agreement, '和', policy, '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。'],
    ],
    accept: '同意并接受',
    refuse: '暂不同意',
  },
  second: {
    title: '确认提示',
    message: [['进入应用前，你需先同意', agreement, '和', policy, '，否则将退出应用。']],
    accept: '同意并继续',
    refuse: '退出应用',
  },
  look: { background: '#ffffff', radius: 5, textColor: '#000000' },
}

function plain(stage: ConsentStage): string {
  return stage.message.map((p) => p.map((piece) => (typeof piece === 'string' ? piece : piece.text)).join('')).join('\n')
}

/** Asks for consent when the build's prompt mode wants it. Resolves true when the app may go on. */
export async function askConsent(feedback: Feedback, mode: ConsentPromptMode = consentPromptMode): Promise<boolean> {
  if (mode === 'none') return true
  for (const stage of [consentDialog.first, consentDialog.second]) {
    const answer = await feedback.modal({ title: stage.title, content: plain(stage), confirmText: stage.accept, cancelText: stage.refuse })
    if (answer.confirm) return true
  }
  return false
}

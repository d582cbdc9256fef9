// WeChat Pay and Alipay cannot run in a browser; the sandbox shows its own payment
// sheet and the buyer confirms or cancels there.
import { showConfirmDialog } from 'vant'
import type { PaymentProvider } from '../types'

const names: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

export async function confirmSandboxPayment(provider: PaymentProvider, orderInfo: string): Promise<void> {
  try {
    await showConfirmDialog({
      title: `${names[provider]}（沙箱）`,
      message: `沙箱支付单：${orderInfo.slice(0, 40)}\n确认后视为支付成功`,
      confirmButtonText: '确认支付',
      cancelButtonText: '取消支付',
      confirmButtonColor: '#e10a07',
    })
  } catch {
    throw new Error('用户取消支付')
  }
}

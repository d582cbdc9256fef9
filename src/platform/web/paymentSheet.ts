// WeChat Pay and Alipay cannot run in a browser; the sandbox shows its own payment
// sheet. Confirming it asks the sandbox's simulated provider to pay the order string,
// as a real provider would tell the server; only that marks the order paid.
import { closeToast, showConfirmDialog } from 'vant'
import { paymentCancelled, type PaymentProvider } from '../types'
import { brandRed } from '../../styles/palette'

const names: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** Resolves when the provider paid; rejects when the buyer cancelled or the provider refused. */
export async function confirmSandboxPayment(provider: PaymentProvider, orderInfo: string, providerAddress: string): Promise<void> {
  // the sheet takes the screen, as a provider's app would: a loading indicator the screen
  // showed ("支付中") would otherwise lie over it and swallow the buyer's taps
  closeToast(true)
  try {
    await showConfirmDialog({
      title: `${names[provider]}（沙箱）`,
      message: '沙箱支付：确认后由模拟支付渠道完成付款',
      confirmButtonText: '确认支付',
      cancelButtonText: '取消支付',
      confirmButtonColor: brandRed,
    })
  } catch {
    throw new Error(paymentCancelled)
  }
  let reply: { status?: unknown; msg?: unknown }
  try {
    const res = await fetch(providerAddress, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider, orderInfo }),
    })
    reply = (await res.json()) as { status?: unknown; msg?: unknown }
  } catch {
    throw new Error('支付渠道连接失败')
  }
  if (reply.status !== 0) throw new Error(typeof reply.msg === 'string' && reply.msg ? reply.msg : '支付失败')
}

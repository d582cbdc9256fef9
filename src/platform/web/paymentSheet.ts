// WeChat Pay and Alipay cannot run in a browser; the sandbox shows its own payment
// sheet. Confirming it asks the sandbox's simulated provider to pay the order string,
// as a real provider would tell the server; only that marks the order paid.
import { showConfirmDialog } from 'vant'
import type { PaymentProvider } from '../types'

const names: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** Resolves when the provider paid; rejects when the buyer cancelled or the provider refused. */
export async function confirmSandboxPayment(provider: PaymentProvider, orderInfo: string, providerAddress: string): Promise<void> {
  try {
    await showConfirmDialog({
      title: `${names[provider]}（沙箱）`,
      message: '沙箱支付：确认后由模拟支付渠道完成付款',
      confirmButtonText: '确认支付',
      cancelButtonText: '取消支付',
      confirmButtonColor: '#e10a07',
    })
  } catch {
    throw new Error('用户取消支付')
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

// The fabric guide that the home entry "面料指南" opens in the app's web view: a
// short page of the sandbox itself, plain text only.
import type { FastifyPluginAsync } from 'fastify'
import { escapeHtml, htmlReply, sitePage } from '../site'

export const GUIDE_PATH = '/system/guide'

/**
 * Pairs of a heading and its lines, shown in this order. The texts are escaped when the page is
 * built, so markup written here would appear as literal characters.
 */
const sections: [string, string[]][] = [
  ['看懂成分', [
    '棉：吸湿透气、亲肤，缩水率较高，下大货前建议先做预缩测试。',
    '麻（亚麻、苎麻、汉麻）：凉爽挺括，天然竹节和粗细不匀是麻的特征，不属于疵点。',
    '真丝：光泽柔和、垂感好，姆米数越大越厚实；怕碱、怕暴晒，宜冷水手洗。',
    '涤纶、锦纶：强度高、易打理、不易皱，透气性不如天然纤维。',
    '氨纶：通常占2%到5%，提供弹力；含量越高回弹越好，但不耐高温熨烫。',
  ]],
  ['常见面料怎么认', [
    '府绸：细密平纹，布面光洁，适合衬衫和连衣裙。',
    '斜纹与牛仔：布面有明显斜向纹路，牛仔为靛蓝经纱、本白纬纱交织。',
    '灯芯绒：纵向绒条，按每英寸条数分为粗条（8条）、中条（14条）、细条（21条）。',
    '针织汗布、罗纹：横向有弹性，罗纹为纵向凹凸条，常用于领口袖口。',
    '缎面：经纬浮长较长，正面光亮顺滑，易勾丝。',
  ]],
  ['克重、幅宽与用量', [
    '克重（g/㎡）越大面料越厚：120克以下适合夏季衬衫，300克以上适合外套和卫衣。',
    '幅宽决定排料：同样的款式，150cm幅宽比114cm幅宽用料少约四分之一。',
    '大货按公斤计价时，可用 米数 = 公斤数 × 1000 ÷ (克重 × 幅宽米数) 粗算米数。',
  ]],
  ['色卡、剪样和大货', [
    '色卡：先看全部颜色，线上颜色受屏幕影响，以实物色卡为准。',
    '剪样：确认手感、克重和颜色后再下大货，剪样与大货尽量同缸。',
    '大货：下单前和商家确认缸差范围、交期和色牢度等级，批量订单建议留存封样。',
  ]],
  ['洗涤与保养', [
    '深色面料首次洗涤单独冷水洗，避免串色。',
    '真丝、醋酸、天丝避免机洗甩干，阴干，中低温反面熨烫。',
    '含氨纶面料不宜高温烘干，以免失去弹性。',
  ]],
]

/**
 * Turns each section into a heading and a bullet list, then lets sitePage() put the title and lead
 * text around them.
 */
export function guidePage(): string {
  const body = sections
    .map(([title, lines]) => `<h2>${escapeHtml(title)}</h2><ul>${lines.map((l) => `<li>${escapeHtml(l)}</li>`).join('')}</ul>`)
    .join('')
  return sitePage('面料指南', '选面料、看色卡、下大货前，先读这几条。', body)
}

const guide: FastifyPluginAsync = async (app) => {
  // The page is built anew for each request, but max-age=3600 lets browsers and shared caches keep
  // it for an hour, so an edited text can take that long to reach a reader.
  app.get(GUIDE_PATH, { schema: { summary: 'The fabric guide the home entry 面料指南 opens (HTML)', response: htmlReply } }, async (_req, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(guidePage()))
}

export default guide

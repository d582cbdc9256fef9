import type { Db } from '../db/index'
import { seedTime } from '../time'

// The first user is the demo buyer of the README and the tests. Points and change start
// at nothing: they come from the history the ledger seed replays.
const users = [
  { phone: '13800000000', nick: '林晓布', gender: 2, grade: '0.7', relationId: 'TVNDEMO001', invitation: 'TVNUSER002', chat: 'TVC1000001', isInvitation: 1, gradeDes: '金牌会员', gradeNumber: '还可邀请6人' },
  { phone: '13900000002', nick: '陈志纺', gender: 1, grade: '0.8', relationId: 'TVNUSER002', invitation: '', chat: 'TVC1000002', isInvitation: 1, gradeDes: '钻石会员', gradeNumber: '还可邀请0人' },
  { phone: '13700000003', nick: '周一针', gender: 1, grade: '0.5', relationId: 'TVNUSER003', invitation: 'TVNDEMO001', chat: 'TVC1000003', isInvitation: 0, gradeDes: '普通会员', gradeNumber: '还可邀请10人' },
  // not a member: no relation id of their own
  { phone: '13600000004', nick: '', gender: 0, grade: '0', relationId: '', invitation: 'TVNDEMO001', chat: 'TVC1000004', isInvitation: 0, gradeDes: '', gradeNumber: '' },
  // signed up without a phone number (the phone gate sends them to bind one)
  { phone: '', nick: '微信用户', gender: 0, grade: '0.5', relationId: 'TVNUSER005', invitation: '', chat: 'TVC1000005', isInvitation: 0, gradeDes: '普通会员', gradeNumber: '还可邀请10人' },
] as const

export function seed(db: Db): void {
  const insert = db.prepare(`INSERT INTO users (id, phone, nick_name, image_url, gender, grade, relation_id, invitation,
    invitation_code, is_invitation, pdd, jd, order_jifen, grade_des, grade_number, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  users.forEach((u, i) => {
    const id = i + 1
    insert.run(id, u.phone, u.nick, `/img/avatar/user-${id}.svg`, u.gender, u.grade, u.relationId, u.invitation, u.chat,
      u.isInvitation, '', '', 0, u.gradeDes, u.gradeNumber, seedTime(-200 + i * 17, i * 37))
  })
}

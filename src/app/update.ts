// The package update step of the app object: a phone's own package, installed from what the
// last launch downloaded, or a newer version offered. It runs once, after the first screen.
import { appApi } from '../api/app'
import { compareVersions } from '../lib/version'
import type { Platform } from '../platform/types'
import type { RequestClient } from '../runtime/services'
import type { AppInfoRecord } from '../types/records'
import { updateRecordKey, type UpdateRecord } from './keys'
import { createLogger } from './log'

const logger = createLogger('App')

const wgtPattern = /.wgt/

/** The package update step: install what the last launch downloaded, or check for a newer version. */
export async function updateStep(platform: Platform, request: RequestClient): Promise<void> {
  const storage = platform.storage
  const record = storage.get(updateRecordKey) as UpdateRecord | undefined
  // The record has two states across launches: false means downloaded and waiting to be installed,
  // true means installed with its file still on the disk. This branch clears up the latter and
  // returns, so the server is not asked during this launch.
  if (record && record.completed === true) {
    logger.log('安装记录被删除，更新成功')
    await platform.packages.removeFile(record.packgePath)
    storage.remove(updateRecordKey)
    return
  }
  if (record && record.completed === false) {
    // Dropped before the install, so a package that fails to install is not tried again at every
    // launch; the next one finds no record and asks the server.
    storage.remove(updateRecordKey)
    await platform.packages.install(record.packgePath, true)
    // Written only once the install has succeeded, and before the restart, so that the launch that
    // follows knows which file to delete.
    storage.set(updateRecordKey, { completed: true, packgePath: record.packgePath } satisfies UpdateRecord)
    logger.log('成功安装上次的更新，应用需要重启才能继续完成')
    await platform.feedback.modal({ title: '提示', content: '应用将重启以完成更新', showCancel: false })
    platform.packages.restart()
    return
  }
  const installed = await platform.packages.version()
  const reply = await appApi.appInfo(request)
  if (reply.status !== 0 || !reply.data[0]) return
  const info = reply.data[0]
  // Zero or more means the installed version is equal or newer: with 1.2.0 on both sides there is
  // nothing to do.
  if (!info.wgtUrl || compareVersions(installed, info.version) >= 0) return
  if (wgtPattern.test(info.wgtUrl)) await silentUpdate(platform, info)
  else await offerUpdate(platform, info)
}

/**
 * Only downloads and leaves a record; the install happens in updateStep at the next launch, so the
 * buyer is not interrupted now.
 */
async function silentUpdate(platform: Platform, info: AppInfoRecord): Promise<void> {
  const android = platform.packages.osName() === 'Android'
  logger.log(android ? '安卓系统' : '苹果系统')
  const candidate = android ? info.androidWgtUrl : info.iosWgtUrl
  // A lone "#" counts as no address, just like an empty one.
  if (!candidate || candidate === '#') {
    logger.log('下载地址是空的，无法继续')
    return
  }
  logger.log('发现下载地址')
  let chosen = ''
  if (wgtPattern.test(candidate)) {
    logger.log('确认wgt热更新包')
    chosen = candidate
  } else {
    logger.log(android ? '安卓推荐.wgt强制更新，.apk的强制更新请您自行修改程序' : '苹果只支持.wgt强制更新')
  }
  if (!chosen) {
    logger.log('下载地址未准备，无法开启下载任务')
    return
  }
  logger.log('任务开始')
  let download
  try {
    // A download that throws or returns a status other than 200 ends quietly without a record, so
    // the next launch starts again from the version check.
    download = await platform.packages.download(chosen)
  } catch {
    return
  }
  if (download.statusCode !== 200) return
  logger.log('保存安装包')
  const saved = await platform.packages.saveFile(download.tempPath)
  // Comes last, so a record never points to a file that was not saved. It holds the saved path
  // rather than the temporary one because a later launch reads it.
  platform.storage.set(updateRecordKey, { completed: false, packgePath: saved } satisfies UpdateRecord)
  logger.log('成功保存记录')
  logger.log('任务完成，关闭下载任务，下一次启动应用时将安装更新')
}

async function offerUpdate(platform: Platform, info: AppInfoRecord): Promise<void> {
  // The flag is compared as text, so only 'true' hides the cancel button.
  const compulsory = info.method === 'true'
  const answer = await platform.feedback.modal({
    title: '发现新版本',
    content: info.des,
    showCancel: !compulsory,
    confirmText: '立即更新',
    cancelText: '下次更新',
  })
  if (!answer.confirm) {
    logger.log('取消')
    return
  }
  platform.feedback.showLoading('下载中...')
  // Off Android nothing is downloaded here: the address is handed to the platform to open, and the
  // loading sign is taken down first.
  if (platform.packages.osName() !== 'Android') {
    platform.feedback.hideLoading()
    platform.packages.openURL(info.iosWgtUrl)
    return
  }
  try {
    const download = await platform.packages.download(info.androidWgtUrl)
    // Thrown to reach the catch below, so a bad status ends like a failed download or install:
    // loading hidden, error logged, buyer told.
    if (download.statusCode !== 200) throw new Error(`download status ${download.statusCode}`)
    await platform.packages.install(download.tempPath, false)
    platform.feedback.hideLoading()
    logger.log('install success...')
    platform.packages.restart()
  } catch (err) {
    // The buyer is told and can go on using the app; the next launch offers the update again.
    platform.feedback.hideLoading()
    logger.error('install fail...', err)
    platform.feedback.toast({ title: '更新失败，请稍后重试', icon: 'none' })
  }
}

import type { Component } from 'vue'
import type { PageQuery } from './query'

export interface HostTitleButton {
  text: string
  fontSize: string
}

export interface HostNativeView {
  id: string
  path: string
  type: 'popup'
  placement: 'right' | 'center'
  width: string
  height: string
}

export interface HostWindow {
  title?: string
  titleBar?: boolean
  customNavigation?: boolean
  animation?: { type: 'default' | 'none'; duration?: number }
  bounce?: 'none'
  buttons?: readonly HostTitleButton[]
  nativeViews?: readonly HostNativeView[]
}

export interface HostPageConfig {
  route: string
  window: HostWindow
}

export interface HostTab {
  route: string
  label: string
  icon: string
  selectedIcon: string
}

export interface HostConfig {
  pages: readonly HostPageConfig[]
  tabBar: {
    background: string
    borderColor: string
    color: string
    selectedColor: string
    tabs: readonly HostTab[]
  }
  defaultWindow: { title: string; titleTextColor: string; titleBackground: string; background: string }
  entry: string
  loadPage(route: string): Promise<Component>
  loadView(path: string): Promise<Component>
  /** Image address for a static path of the app ('static/images/x.png'). */
  staticUrl(path: string): string
  quit(): void
  reportError(err: unknown, where: string): void
}

export type BackPressSource = 'backbutton' | 'navigateBack'

/** The page hooks a page component may declare beside its ordinary options. */
export interface PageHooks {
  onLoad?(query: PageQuery): unknown
  onShow?(): unknown
  /** Once the page is first drawn. */
  onReady?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  /** Return true to swallow the press. */
  onBackPress?(e: { from: BackPressSource }): boolean | void | undefined
  onNavigationBarButtonTap?(e: { text: string; index: number }): unknown
}

export interface NavOptions {
  url: string
  success?: () => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

export type NavResult = { ok: true } | { ok: false; errMsg: string }

export type PageState = 'loading' | 'shown' | 'hidden' | 'unloaded'

/** What tests and the shell read of a page on the stack. */
export interface PageInfo {
  id: number
  route: string
  query: PageQuery
  state: PageState
  isTab: boolean
}

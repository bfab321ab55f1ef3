import { boot } from './platform/boot'
import { appConfig } from './pages'
import { registerApp } from './App'

void boot(appConfig, registerApp)

import { beforeEach } from 'vitest'
import { configureRequest } from '@/common/request'
import { fakeHttp } from './fake-http'

configureRequest({ http: fakeHttp })
beforeEach(() => fakeHttp.reset())

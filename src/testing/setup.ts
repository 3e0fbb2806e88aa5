import { beforeEach } from 'vitest'
import { configureRequest } from '@/common/request'
import { startReports } from '@/common/later-reports'
import { fakeHttp } from './fake-http'

configureRequest({ http: fakeHttp })
// Tests run as after start-up: the report clients load on the first report.
startReports()
beforeEach(() => fakeHttp.reset())

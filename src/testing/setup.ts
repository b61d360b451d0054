/** Setup of every unit test file: the kit's temporary folders go when the file is done. */
import { afterAll } from 'vitest'
import { removeTempDirs } from './tempDir'

afterAll(removeTempDirs)

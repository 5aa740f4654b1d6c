// The boot script's bundle: build/bootScript.ts compiles this file into the page.
import { boot } from './bootScript'

boot()

/*
 * Loads the page's styles and calls start, which picks the document to show.
 */
import './page.css'
import { start } from './page'

start()

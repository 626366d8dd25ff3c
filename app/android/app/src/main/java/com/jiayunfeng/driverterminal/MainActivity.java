package com.jiayunfeng.driverterminal;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
